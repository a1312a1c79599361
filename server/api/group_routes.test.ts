import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiErrorCode, MEETING_TOKEN_HEADER } from './api_contract';
import { API_PATH } from './meet_api';
import { MeetingType } from './meeting_rules';
import { ApiTestServer } from './testing/api_test_server';
import { MlsChain } from './testing/mls_chain';

describe("the routes of a meeting's group", () => {
  let api: ApiTestServer;
  let link: string;
  let memberToken: string;
  let outsiderToken: string;
  let chain: MlsChain;

  const asHolder = async (method: string, path: string, token: string, body?: object) => {
    const response = await fetch(`${api.server.url}${API_PATH}/meetings/links/${link}${path}`, {
      method,
      headers: { 'content-type': 'application/json', [MEETING_TOKEN_HEADER]: token },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: await response.json() };
  };

  beforeAll(async () => {
    api = await ApiTestServer.start();
    const owner = (await api.signIn(await api.createAccount('owner'))).Session.AccessToken;
    const created = await api.call(
      'POST',
      '/meetings',
      { Name: 'Group', Type: MeetingType.permanent, WaitingRoom: false },
      owner,
    );
    const { LinkName, Password } = created.body.Meeting;
    link = LinkName;
    const auth = async (DisplayName: string) =>
      (await api.call('POST', `/meetings/links/${link}/auth`, { Password, DisplayName })).body.Auth
        .Token as string;
    memberToken = await auth('Member');
    outsiderToken = await auth('Outsider');
    await asHolder('POST', '/join', memberToken, { WaitingRoom: false, SignatureKey: 'AAAA' });
    chain = await MlsChain.start();
  });

  afterAll(() => api.close());

  it('shows the group and takes its messages only from a participant who joined', async () => {
    const started = await asHolder('POST', '/group', memberToken, { GroupInfo: await chain.groupInfo() });
    expect(started.status).toBe(200);
    const commit = await chain.rival();
    const refusals = await Promise.all([
      asHolder('GET', '/group', outsiderToken),
      asHolder('GET', '/group/roster', outsiderToken),
      asHolder('GET', '/group/messages/0', outsiderToken),
      asHolder('POST', '/group/messages', outsiderToken, commit),
      asHolder('POST', '/group', outsiderToken, { GroupInfo: await chain.groupInfo() }),
    ]);
    expect(refusals.map((answer) => [answer.status, answer.body.Code])).toEqual(
      Array(5).fill([403, ApiErrorCode.accessDenied]),
    );
    // Anybody holding the link may learn whether the meeting has started, for the waiting room.
    expect((await asHolder('GET', '/group/status', outsiderToken)).body.Group).toEqual({
      Exists: true,
      Epoch: '0',
    });
    expect((await asHolder('POST', '/group/messages', memberToken, commit)).body.Epoch).toBe('1');
    const roster = (await asHolder('GET', '/group/roster', memberToken)).body;
    expect(roster.Members).toEqual([{ ParticipantID: expect.any(String), SignatureKey: 'AAAA' }]);
  });

  it.each(['abc', '-1', '18446744073709551616', '01'])(
    'refuses the epoch %s to read messages from',
    async (from) => {
      const answer = await asHolder('GET', `/group/messages/${from}`, memberToken);
      expect([answer.status, answer.body.Code]).toEqual([422, ApiErrorCode.invalidInput]);
    },
  );
});
