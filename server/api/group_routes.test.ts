/*
 * Checks who may use a meeting's group routes, with two people who both authenticated through the
 * link but of whom only one joined. The setup's order matters: both tokens come first, then the
 * member joins, and the first test starts the group before probing it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiErrorCode } from './api_contract';
import { LiveMeetingKit } from './testing/live_meeting_kit';
import { MlsChain } from './testing/mls_chain';

describe("the routes of a meeting's group", () => {
  let meeting: LiveMeetingKit;
  let memberToken: string;
  let outsiderToken: string;
  let chain: MlsChain;

  const asHolder = (method: string, path: string, token: string, body?: object) =>
    meeting.asHolder(method, path, token, body);

  beforeAll(async () => {
    meeting = await LiveMeetingKit.start('Group');
    memberToken = await meeting.auth('Member');
    outsiderToken = await meeting.auth('Outsider');
    // Only this token joins. The outsider stays a link holder without a place, which is the
    // difference the refusals below depend on.
    await asHolder('POST', '/join', memberToken, { WaitingRoom: false, SignatureKey: 'AAAA' });
    chain = await MlsChain.start();
  });

  afterAll(() => meeting.close());

  it('shows the group and takes its messages only from a participant who joined', async () => {
    const started = await asHolder('POST', '/group', memberToken, { GroupInfo: await chain.groupInfo() });
    expect(started.status).toBe(200);
    // The outsider and the member post this same commit. The member's later success, moving the
    // group from epoch 0 to 1, shows that the refused attempt changed nothing.
    const commit = await chain.rival();
    const refusals = await Promise.all([
      asHolder('GET', '/group', outsiderToken),
      asHolder('GET', '/group/roster', outsiderToken),
      asHolder('GET', '/group/messages/0', outsiderToken),
      asHolder('POST', '/group/messages', outsiderToken, commit),
      asHolder('POST', '/group', outsiderToken, { GroupInfo: await chain.groupInfo() }),
    ]);
    // Status and code are compared as pairs, so all five routes must refuse in the same way.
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

  // An epoch is an unsigned 64-bit number in plain decimal: the long value is 2^64, one past the
  // largest, and `01` has a leading zero.
  it.each(['abc', '-1', '18446744073709551616', '01'])(
    'refuses the epoch %s to read messages from',
    async (from) => {
      const answer = await asHolder('GET', `/group/messages/${from}`, memberToken);
      expect([answer.status, answer.body.Code]).toEqual([422, ApiErrorCode.invalidInput]);
    },
  );
});
