/*
 * Checks how server errors are classified for sign-out and forced upgrade, and how message and
 * details are cut out of core service error texts. The tables put near misses beside the matches,
 * so that loosening a rule makes a case fail.
 */
import { describe, expect, it } from 'vitest';
import { ResponseError } from '../../core_bridge/records/response_error';
import { meetCoreServiceMessageLine, parseMeetCoreServiceErrorDetails } from './meet.core.service.error';
import { ResponseErrorExtension } from './response.error.extension';

const response = (code: number, error = '', details = '') => new ResponseError({ code, error, details });

describe('ResponseErrorExtension', () => {
  // Code 401 decides by itself, while a 403 needs a known phrase. Matching ignores case and runs
  // over error and details joined by one blank, which is why "token" and "expired" together count
  // as "token expired".
  it.each<[string, ResponseError, boolean]>([
    ['401 with empty texts', response(401), true],
    ['403 with empty texts', response(403), false],
    ['"invalid grant" in capitals, empty details', response(400, 'INVALID GRANT'), true],
    ['a phrase only in the details', response(400, 'Bad request', 'Session Expired at 10:00'), true],
    ['insufficient scope', response(403, 'Access token does not have sufficient scope'), true],
    ['a phrase split across error and details', response(400, 'token', 'expired'), true],
    ['unrelated texts', response(422, 'Name too long', 'max 40'), false],
  ])('session invalid: %s', (_case, error, expected) => {
    expect(ResponseErrorExtension.indicatesSessionInvalidForLogout(error)).toBe(expected);
  });

  // The texts here speak of an upgrade in each case, yet 5004 and 500 stay false because the code
  // alone decides.
  it.each<[number, boolean]>([
    [5003, true],
    [5005, true],
    [5004, false],
    [500, false],
  ])('force upgrade for code %i: %s, whatever the texts', (code, expected) => {
    expect(
      ResponseErrorExtension.indicatesForceUpgrade(response(code, 'Please upgrade', 'client too old')),
    ).toBe(expected);
  });

  it('detailString lists code, error and details on their own lines, with no line break at the end', () => {
    expect(ResponseErrorExtension.detailString(response(5003, 'Upgrade', 'v1 is retired'))).toBe(
      'ResponseError:\n  Code: 5003\n  Error: Upgrade\n  Details: v1 is retired',
    );
  });
});

describe('core service error texts', () => {
  const marker = 'MeetCoreError::ServiceError';

  // The details label includes the line break before it. Without that break, "message: a details:
  // b" is all message and has no details. Details run to the end of the text, so inner line breaks
  // and the closing brace stay; only the outer blanks are trimmed.
  it.each<[string, string, string, string | undefined]>([
    [
      'message and details',
      `${marker} { message:  Room is full \ndetails:  capacity 10 \n  reached }`,
      'Room is full',
      'capacity 10 \n  reached }',
    ],
    ['no marker', 'message: Room is full\ndetails: x', 'message: Room is full\ndetails: x', undefined],
    ['no line break after the message', `${marker} message:  Room is full  `, 'Room is full', undefined],
    ['marker without message label', `${marker} code 7`, `${marker} code 7`, undefined],
    [
      'details without a line break before them',
      `${marker} message: a details: b`,
      'a details: b',
      undefined,
    ],
  ])('%s', (_case, text, messageLine, details) => {
    expect(meetCoreServiceMessageLine(text)).toBe(messageLine);
    expect(parseMeetCoreServiceErrorDetails(text)).toBe(details);
  });
});
