/*
 * Checks over the meeting's API that locking and the waiting room switch obey a host and refuse a
 * guest. One meeting serves both cases, with owner and guest authenticated and joined beforehand,
 * so a switch set by the first case stays set for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveMeetingKit } from './testing/live_meeting_kit';

describe('the host switches of a live meeting', () => {
  let meeting: LiveMeetingKit;
  let hostToken: string;
  let guestToken: string;

  beforeAll(async () => {
    meeting = await LiveMeetingKit.start('Lobby');
    hostToken = await meeting.auth('Owner', meeting.ownerToken);
    guestToken = await meeting.auth('Guest');
    for (const token of [hostToken, guestToken])
      await meeting.asHolder('POST', '/join', token, { SignatureKey: 'AAAA' });
  });

  afterAll(() => meeting.close());

  it.each([
    ['lock', { Locked: true }],
    ['waiting-room', { Enabled: true }],
  ])('refuses a guest who switches the %s and lets the host do it', async (route, body) => {
    // The guest sends the same body to the same route as the host below, so the 403 can only come
    // from who is asking.
    const refused = await meeting.asHolder('PUT', `/${route}`, guestToken, body);
    expect(refused.status).toBe(403);
    expect(JSON.stringify(refused.body)).toContain('only a host or admin may');
    const allowed = await meeting.asHolder('PUT', `/${route}`, hostToken, body);
    expect(allowed.status).toBe(200);
  });
});
