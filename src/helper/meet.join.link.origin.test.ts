import { describe, expect, it } from 'vitest';
import { UpcomingMeetingExtension } from './extension/upcoming_meeting_extension';
import { meetingWith } from './extension/upcoming_meeting_test_fixture';
import { parseMeetJoinLink } from './meet.join.link';
import { meetingLinkOrigin } from './meet.join.link.origin';

const devServer = { host: '127.0.0.1:4600', origin: 'http://127.0.0.1:4600' };

describe('meetingLinkOrigin', () => {
  it.each([
    ['a development server on plain http', '127.0.0.1:4600', '', devServer, 'http://127.0.0.1:4600'],
    [
      'the public host serving the app itself',
      'meet.example.com',
      'meet.example.com',
      { host: 'meet.example.com', origin: 'https://meet.example.com' },
      'https://meet.example.com',
    ],
    // A configured public host is always reached over https, even from a page served elsewhere.
    [
      'a configured public host',
      'meet.example.com',
      'meet.example.com',
      devServer,
      'https://meet.example.com',
    ],
    [
      'an environment on another host',
      'meet.t1.atlas.localhost',
      '',
      devServer,
      'https://meet.t1.atlas.localhost',
    ],
    ['no page at all (tests, workers)', '127.0.0.1:4600', '', undefined, 'https://127.0.0.1:4600'],
  ])('%s', (_case, domain, configured, page, expected) => {
    expect(meetingLinkOrigin(domain, configured, page)).toBe(expected);
  });
});

describe('a link handed out opens where it was made', () => {
  const meeting = meetingWith({ meetingLinkName: 'Abc123xyz', password: 'Pw9' });

  it.each([
    ['development server', meetingLinkOrigin('127.0.0.1:4600', '', devServer), '127.0.0.1:4600'],
    ['public host', meetingLinkOrigin('meet.example.com', 'meet.example.com', devServer), 'meet.example.com'],
  ])('%s: the parser reads back the id and password', (_case, origin, allowedHost) => {
    const link = UpcomingMeetingExtension.formatMeetingLink(meeting, origin);
    expect(link).toBe(`${origin}/join/id-Abc123xyz#pwd-Pw9`);
    const parsed = parseMeetJoinLink(link, allowedHost);
    expect(parsed.isValid).toBe(true);
    expect([parsed.meetingId, parsed.password]).toEqual(['Abc123xyz', 'Pw9']);
  });

  it('a development link does not pass as the public host', () => {
    const link = UpcomingMeetingExtension.formatMeetingLink(meeting, 'http://127.0.0.1:4600');
    expect(parseMeetJoinLink(link, 'meet.example.com').failure).toBe('hostNotAllowed');
  });
});
