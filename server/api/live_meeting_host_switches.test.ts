import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEETING_TOKEN_HEADER } from './api_contract';
import { API_PATH } from './meet_api';
import { MeetingType } from './meeting_rules';
import { ApiTestServer } from './testing/api_test_server';

describe('the host switches of a live meeting', () => {
  let api: ApiTestServer;
  let link: string;
  let hostToken: string;
  let guestToken: string;

  /** Calls a meeting route holding a link token, as a core does. */
  const asHolder = async (method: string, path: string, meetingToken: string, body: object) => {
    const response = await fetch(`${api.server.url}${API_PATH}${path}`, {
      method,
      headers: { 'content-type': 'application/json', [MEETING_TOKEN_HEADER]: meetingToken },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };

  beforeAll(async () => {
    api = await ApiTestServer.start();
    const owner = (await api.signIn(await api.createAccount('owner'))).Session.AccessToken;
    const created = await api.call(
      'POST',
      '/meetings',
      { Name: 'Lobby', Type: MeetingType.permanent, WaitingRoom: false },
      owner,
    );
    const { LinkName, Password } = created.body.Meeting;
    link = LinkName;
    const auth = async (DisplayName: string, token?: string) =>
      (await api.call('POST', `/meetings/links/${link}/auth`, { Password, DisplayName }, token)).body.Auth
        .Token as string;
    hostToken = await auth('Owner', owner);
    guestToken = await auth('Guest');
    for (const token of [hostToken, guestToken])
      await asHolder('POST', `/meetings/links/${link}/join`, token, { SignatureKey: 'AAAA' });
  });

  afterAll(() => api.close());

  it.each([
    ['lock', { Locked: true }],
    ['waiting-room', { Enabled: true }],
  ])('refuses a guest who switches the %s and lets the host do it', async (route, body) => {
    const refused = await asHolder('PUT', `/meetings/links/${link}/${route}`, guestToken, body);
    expect(refused.status).toBe(403);
    expect(JSON.stringify(refused.body)).toContain('only a host or admin may');
    const allowed = await asHolder('PUT', `/meetings/links/${link}/${route}`, hostToken, body);
    expect(allowed.status).toBe(200);
  });
});
