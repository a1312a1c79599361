import { describe, expect, it } from 'vitest';
import { type MeetJoinLinkFailure, parseMeetJoinLink, tryParseMeetJoinCredentials } from './meet.join.link';

const host = 'meet.example.com';

interface Expected {
  readonly meetingId?: string;
  readonly password?: string;
  readonly scheme: boolean;
  readonly host: boolean;
  readonly failure?: MeetJoinLinkFailure;
}

describe('parseMeetJoinLink', () => {
  it.each<[string, Expected]>([
    [
      'https://meet.example.com/join/id-ABC123#pwd-x9Y8',
      { meetingId: 'ABC123', password: 'x9Y8', scheme: true, host: true },
    ],
    [
      '  http://meet.example.com/join/id-ABC123#pwd-x9 \n',
      { meetingId: 'ABC123', password: 'x9', scheme: true, host: true },
    ],
    [
      'https://MEET.Example.COM/join/id-ABC123#pwd-x9',
      { meetingId: 'ABC123', password: 'x9', scheme: true, host: true },
    ],
    [
      'https://meet.example.com/guest/join/id-ABC123#pwd-x9',
      { meetingId: 'ABC123', password: 'x9', scheme: true, host: true },
    ],
    [
      'https://meet.example.com/u/7/join/id-ABC123#pwd-x9',
      { meetingId: 'ABC123', password: 'x9', scheme: true, host: true },
    ],
    [
      'https://meet.example.com/JOIN/ID-abc123#PWD-x9',
      { meetingId: 'abc123', password: 'x9', scheme: true, host: true },
    ],
    [
      'https://meet.example.com/join/id-ABC123?pwd=PWD-abc123',
      { meetingId: 'ABC123', password: 'abc123', scheme: true, host: true },
    ],
    [
      'https://meet.example.com/join/id-ABC123%23pwd-abc123',
      { meetingId: 'ABC123', password: 'abc123', scheme: true, host: true },
    ],
    [
      'https://meet.example.com/join/id-ABC123#pwd-x9&utm=1',
      { meetingId: 'ABC123', password: 'x9', scheme: true, host: true },
    ],
    [
      'https://other.example.com/join/id-ABC123#pwd-x9',
      { meetingId: 'ABC123', password: 'x9', scheme: true, host: false, failure: 'hostNotAllowed' },
    ],
    [
      'https://meet.example.com.evil.test/join/id-ABC123#pwd-x9',
      { meetingId: 'ABC123', password: 'x9', scheme: true, host: false, failure: 'hostNotAllowed' },
    ],
    [
      'https://meet.example.com@evil.test/join/id-ABC123#pwd-x9',
      { meetingId: 'ABC123', password: 'x9', scheme: true, host: false, failure: 'hostNotAllowed' },
    ],
    [
      'https://meet.example.com/join/id-ABC12#pwd-x9',
      { meetingId: 'ABC12', password: 'x9', scheme: true, host: true, failure: 'meetingIdTooShort' },
    ],
    [
      'https://meet.example.com/join/id-ABC123#pwd-ab_c',
      { meetingId: 'ABC123', scheme: true, host: true, failure: 'passwordMissing' },
    ],
    [
      'https://meet.example.com/join/id-ABC123?pwd=abc-123',
      { meetingId: 'ABC123', scheme: true, host: true, failure: 'passwordMissing' },
    ],
    [
      'https://meet.example.com/meetings/ABC123#pwd-x9',
      { password: 'x9', scheme: true, host: true, failure: 'meetingIdMissing' },
    ],
    [
      'javascript:alert(1)//meet.example.com/join/id-ABC123#pwd-x9',
      { meetingId: 'ABC123', password: 'x9', scheme: false, host: false, failure: 'schemeNotAllowed' },
    ],
    [
      'meet.example.com/join/id-ABC123#pwd-x9',
      { password: 'x9', scheme: false, host: false, failure: 'notALink' },
    ],
    [
      'https://[::1/join/id-ABC123#pwd-x9',
      { password: 'x9', scheme: false, host: false, failure: 'notALink' },
    ],
    ['ABC123 %23pwd-abc123', { password: 'abc123', scheme: false, host: false, failure: 'notALink' }],
    ['   ', { scheme: false, host: false, failure: 'empty' }],
  ])('reads %j', (text, expected) => {
    const result = parseMeetJoinLink(text, host);
    expect({
      meetingId: result.meetingId,
      password: result.password,
      scheme: result.isSchemeAllowed,
      host: result.isHostAllowed,
      failure: result.failure,
      valid: result.isValid,
    }).toEqual({ ...expected, valid: expected.failure === undefined });
  });

  it('keeps the trimmed text as its input', () => {
    expect(parseMeetJoinLink('  https://meet.example.com/join/id-ABC123#pwd-x9  ', host).input).toBe(
      'https://meet.example.com/join/id-ABC123#pwd-x9',
    );
  });
});

describe('tryParseMeetJoinCredentials', () => {
  const link = 'https://meet.example.com/join/id-ABC123#pwd-x9';

  it('answers the credentials of a valid link whose password the core accepts', () => {
    const checked: string[] = [];
    const credentials = tryParseMeetJoinCredentials(` ${link} `, host, (urlPassword) => {
      checked.push(urlPassword);
      return true;
    });
    expect(credentials).toEqual({ meetingId: 'ABC123', password: 'x9', input: link });
    expect(checked).toEqual(['#pwd-x9']);
  });

  it('answers nothing when the core rejects the password or the link is not valid', () => {
    expect(tryParseMeetJoinCredentials(link, host, () => false)).toBeUndefined();
    expect(tryParseMeetJoinCredentials(link, 'other.example.com', () => true)).toBeUndefined();
  });
});
