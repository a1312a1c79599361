/*
 * Checks how bridge errors are read from the wire and how they behave afterwards. The helpers
 * build little-endian byte sequences, readBridgeError turns them into one of 29 kinds, and the two
 * tables drive the same checks over the kinds with a String payload and those without one;
 * apiResponse, which carries a record, is handled separately. Later groups build errors directly
 * to pin their text form, equality and hash, and the last one covers choosing a handler by kind.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BridgeError,
  BridgeError_AccessToken,
  BridgeError_ApiLock,
  BridgeError_ApiResponse,
  BridgeError_Chat,
  BridgeError_CheckDeviceClock,
  BridgeError_Encoding,
  BridgeError_Fork,
  BridgeError_IncorrectPassword,
  BridgeError_Login,
  BridgeError_MeetCore,
  BridgeError_MeetCoreAny,
  BridgeError_MeetingLocked,
  BridgeError_MeetLink,
  BridgeError_MissingTwoFactor,
  BridgeError_MlsServerVersionNotSupported,
  BridgeError_MutexLock,
  BridgeError_ParseError,
  BridgeError_QorinAuthRefresh,
  BridgeError_QorinAuthSession,
  BridgeError_QorinClient,
  BridgeError_QorinSession,
  BridgeError_RoomJoinRequestTimeout,
  BridgeError_Std,
  BridgeError_TaskJoin,
  BridgeError_TokenIsExpired,
  BridgeError_TokenIsInvalid,
  BridgeError_TracingsSubscriber,
  BridgeError_WaitingRoomJoinCancelled,
  BridgeError_WaitingRoomJoinRequestNotFound,
  type BridgeErrorKind,
} from './bridge_error';
import { BridgeErrorPatterns } from './bridge_error_patterns';
import { readBridgeError, UnimplementedError } from './bridge_error_reader';
import { WireFormatError, WireRangeError, WireReader } from './codec/wire_reader';
import { BridgeException } from './errors';
import { ResponseError } from './records/response_error';

/**
 * Int32Array gives negative tags their two's complement bytes, so -1 becomes four 0xff bytes. It
 * uses the byte order of the machine, which is little-endian on common hardware.
 */
const le32 = (v: number) => Array.from(new Uint8Array(new Int32Array([v]).buffer));
/**
 * The length prefix counts UTF-8 bytes, not characters: 'payload ✓' has 9 characters but a prefix
 * of 11, because the tick takes three bytes.
 */
const str = (v: string) => {
  const encoded = Array.from(new TextEncoder().encode(v));
  return [...le32(encoded.length), ...encoded];
};
const read = (...parts: number[][]) => readBridgeError(new WireReader(new Uint8Array(parts.flat())));

type StringKind = new (field0: string) => BridgeError;
type EmptyKind = new () => BridgeError;

/**
 * Each row is wire tag, kind name and class. Tags 2 and 19 are left out: the first has no payload
 * and the second carries a ResponseError.
 */
const STRING_KINDS: readonly [number, BridgeErrorKind, StringKind][] = [
  [0, 'mutexLock', BridgeError_MutexLock],
  [1, 'meetCore', BridgeError_MeetCore],
  [3, 'meetCoreAny', BridgeError_MeetCoreAny],
  [4, 'login', BridgeError_Login],
  [5, 'apiLock', BridgeError_ApiLock],
  [6, 'accessToken', BridgeError_AccessToken],
  [7, 'qorinAuthSession', BridgeError_QorinAuthSession],
  [8, 'qorinAuthRefresh', BridgeError_QorinAuthRefresh],
  [9, 'qorinClient', BridgeError_QorinClient],
  [10, 'qorinSession', BridgeError_QorinSession],
  [11, 'fork', BridgeError_Fork],
  [12, 'encoding', BridgeError_Encoding],
  [13, 'parseError', BridgeError_ParseError],
  [14, 'std', BridgeError_Std],
  [15, 'tracingsSubscriber', BridgeError_TracingsSubscriber],
  [16, 'meetLink', BridgeError_MeetLink],
  [17, 'chat', BridgeError_Chat],
  [18, 'taskJoin', BridgeError_TaskJoin],
];

/**
 * With the 18 rows above and apiResponse, these ten make up the 29 kinds counted further down, so
 * a new kind needs a row and a new count.
 */
const EMPTY_KINDS: readonly [number, BridgeErrorKind, EmptyKind][] = [
  [2, 'missingTwoFactor', BridgeError_MissingTwoFactor],
  [20, 'meetingLocked', BridgeError_MeetingLocked],
  [21, 'incorrectPassword', BridgeError_IncorrectPassword],
  [22, 'mlsServerVersionNotSupported', BridgeError_MlsServerVersionNotSupported],
  [23, 'waitingRoomJoinRequestNotFound', BridgeError_WaitingRoomJoinRequestNotFound],
  [24, 'roomJoinRequestTimeout', BridgeError_RoomJoinRequestTimeout],
  [25, 'waitingRoomJoinCancelled', BridgeError_WaitingRoomJoinCancelled],
  [26, 'tokenIsInvalid', BridgeError_TokenIsInvalid],
  [27, 'tokenIsExpired', BridgeError_TokenIsExpired],
  [28, 'checkDeviceClock', BridgeError_CheckDeviceClock],
];

const responseError = () =>
  new ResponseError({ code: 5003, error: 'Server secret text', details: 'detail text' });

describe('readBridgeError', () => {
  it.each(STRING_KINDS)('tag %i decodes %s with its String payload', (tag, kind, Kind) => {
    // The extra byte after the payload shows that the string ends where its length prefix says,
    // not at the end of the buffer.
    const error = read(le32(tag), str('payload ✓'), [0xaa]);
    expect(error).toBeInstanceOf(Kind);
    expect(error.kind).toBe(kind);
    expect(error.tag).toBe(tag);
    expect((error as BridgeError & { field0: string }).field0).toBe('payload ✓');
    expect(error.toString()).toBe(`BridgeError.${kind}(field0: payload ✓)`);
    expect(error.message).toBe(`BridgeError.${kind}(field0: payload ✓)`);
  });

  it.each(EMPTY_KINDS)('tag %i decodes %s without reading further bytes', (tag, kind, Kind) => {
    // Four tag bytes and three spare ones: if the reader took anything beyond the tag, fewer than
    // 3 would remain.
    const reader = new WireReader(new Uint8Array([...le32(tag), 9, 9, 9]));
    const error = readBridgeError(reader);
    expect(error).toBeInstanceOf(Kind);
    expect(error.kind).toBe(kind);
    expect(error.tag).toBe(tag);
    expect(reader.remaining).toBe(3);
    expect(String(error)).toBe(`BridgeError.${kind}()`);
    expect(error.message).toBe(`BridgeError.${kind}()`);
    // The property must be absent altogether; one that is present but undefined would fail here.
    expect('field0' in error).toBe(false);
  });

  it('tag 19 decodes a ResponseError: u16 code, String error, String details', () => {
    // The code is a little-endian u16: 0x13 * 256 + 0x8b = 4864 + 139 = 5003.
    const error = read(le32(19), [0x8b, 0x13], str('Server secret text'), str('detail text'));
    expect(error).toBeInstanceOf(BridgeError_ApiResponse);
    const field0 = (error as BridgeError_ApiResponse).field0;
    expect(field0.code).toBe(5003);
    expect(field0.error).toBe('Server secret text');
    expect(field0.details).toBe('detail text');
  });

  // 29 is the first number past the last known tag, 28. The others cover a negative tag, both ends
  // of the int32 range and a value well outside the known tags.
  it.each([[29], [-1], [0x7fffffff], [-0x80000000], [100]])(
    'tag %i fails with the not-implemented error and an empty message',
    (tag) => {
      // Caught by hand so that several checks can look at the same error. If nothing is thrown,
      // this stays undefined and the first check fails.
      let thrown: unknown;
      try {
        read(le32(tag), str('x'));
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(UnimplementedError);
      expect((thrown as Error).message).toBe('');
      // An unknown tag is kept out of the bridge exception family, so code that tests for
      // BridgeException does not take it for an error reported by the core.
      expect(thrown).not.toBeInstanceOf(BridgeException);
      expect(String(thrown)).toBe('UnimplementedError');
    },
  );

  it('a short or malformed payload fails as the wire codec says', () => {
    // Two bytes are too few for the four-byte tag.
    expect(() => read([1, 0])).toThrow(WireRangeError);
    // The prefix promises five bytes and just one follows.
    expect(() => read(le32(1), le32(5), [0x61])).toThrow(WireRangeError);
    // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is no continuation byte. The length is right,
    // so this is a format error and not a range error.
    expect(() => read(le32(1), le32(2), [0xc3, 0x28])).toThrow(WireFormatError);
    expect(() => read(le32(19), [1])).toThrow(WireRangeError);
  });
});

describe('BridgeError text form, equality and hash', () => {
  it('belongs to the bridge exception family', () => {
    const error = new BridgeError_MeetingLocked();
    expect(error).toBeInstanceOf(BridgeError);
    expect(error).toBeInstanceOf(BridgeException);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('BridgeError_MeetingLocked');
  });

  it('prints a String payload exactly as received; an empty payload gives "BridgeError.meetCore(field0: )"', () => {
    expect(`${new BridgeError_MeetCore('')}`).toBe('BridgeError.meetCore(field0: )');
    // Quotes and line breaks are not escaped, so the text form of one error can span several
    // lines.
    expect(`${new BridgeError_Login('a "quoted"\nline')}`).toBe(
      'BridgeError.login(field0: a "quoted"\nline)',
    );
  });

  it('the apiResponse text form names only the record type, never its code, error or details', () => {
    const error = new BridgeError_ApiResponse(responseError());
    // The text form uses the default string of the record, which keeps server text out of any
    // message or log that prints the error.
    expect(error.toString()).toBe('BridgeError.apiResponse(field0: [object ResponseError])');
    expect(error.message).toBe(error.toString());
    expect(error.toString()).not.toContain('Server secret text');
    expect(error.toString()).not.toContain('5003');
    expect(error.toString()).not.toContain('detail text');
    expect(String(responseError())).toBe('[object ResponseError]');
  });

  it('a meetCore error equals another with the same payload and differs from a meetCoreAny with it', () => {
    const a = new BridgeError_MeetCore('boom');
    expect(a.equals(new BridgeError_MeetCore('boom'))).toBe(true);
    expect(a.hashCode()).toBe(new BridgeError_MeetCore('boom').hashCode());
    expect(a.equals(new BridgeError_MeetCore('other'))).toBe(false);
    expect(a.equals(new BridgeError_MeetCoreAny('boom'))).toBe(false);
    // Asked in both directions, because a comparison that looked at the payload alone on either
    // side would make equality asymmetric.
    expect(new BridgeError_MeetCoreAny('boom').equals(a)).toBe(false);
    expect(a.equals(undefined)).toBe(false);
    expect(a.equals(null)).toBe(false);
    expect(a.equals('BridgeError.meetCore(field0: boom)')).toBe(false);
  });

  it('two meetingLocked errors are equal and hash equally; other empty kinds differ', () => {
    const a = new BridgeError_MeetingLocked();
    const b = new BridgeError_MeetingLocked();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new BridgeError_IncorrectPassword())).toBe(false);
    // An error decoded from the wire equals one built in code, so callers can compare against a
    // fresh instance.
    expect(read(le32(20)).equals(a)).toBe(true);
  });

  it('apiResponse errors compare their ResponseError by value', () => {
    const a = new BridgeError_ApiResponse(responseError());
    expect(a.equals(new BridgeError_ApiResponse(responseError()))).toBe(true);
    expect(a.hashCode()).toBe(new BridgeError_ApiResponse(responseError()).hashCode());
    // The two records differ in their code alone, so this fails if equality looks just at the
    // texts.
    expect(
      a.equals(
        new BridgeError_ApiResponse(
          new ResponseError({ code: 401, error: 'Server secret text', details: 'detail text' }),
        ),
      ),
    ).toBe(false);
    const response = new ResponseError({ code: 1, error: 'e', details: 'd' });
    expect(response.hashCode()).toBe(new ResponseError({ code: 1, error: 'e', details: 'd' }).hashCode());
  });

  it('every kind equals only itself among the 29, and equal errors hash equally', () => {
    // All String kinds get the same payload, so nothing but the kind can tell them apart.
    const all: BridgeError[] = [
      ...STRING_KINDS.map(([, , Kind]) => new Kind('same')),
      ...EMPTY_KINDS.map(([, , Kind]) => new Kind()),
      new BridgeError_ApiResponse(responseError()),
    ];
    expect(new Set(all.map((e) => e.kind)).size).toBe(29);
    expect(new Set(all.map((e) => e.tag)).size).toBe(29);
    for (const [i, a] of all.entries()) {
      // Compares each ordered pair, 29 * 29 = 841 in all, and names the pair when a check fails.
      for (const [j, b] of all.entries()) expect(a.equals(b), `${a} vs ${b}`).toBe(i === j);
    }
    // A second set of instances is needed because the diagonal above compares each error with
    // itself, which identity alone would satisfy.
    const again: BridgeError[] = [
      ...STRING_KINDS.map(([, , Kind]) => new Kind('same')),
      ...EMPTY_KINDS.map(([, , Kind]) => new Kind()),
      new BridgeError_ApiResponse(responseError()),
    ];
    all.forEach((error, index) => {
      expect(error.equals(again[index])).toBe(true);
      expect(error.hashCode()).toBe(again[index]?.hashCode());
    });
  });
});

describe('BridgeErrorPatterns.maybeMap', () => {
  it('calls the handler of the error kind with the error and returns its result', () => {
    const error = new BridgeError_QorinAuthRefresh('expired');
    const orElse = vi.fn(() => 'else');
    const result = BridgeErrorPatterns.maybeMap(error, {
      orElse,
      qorinAuthRefresh: (e) => `refresh:${e.field0}`,
      qorinClient: () => 'client',
    });
    expect(result).toBe('refresh:expired');
    expect(orElse).not.toHaveBeenCalled();
  });

  it('hands the apiResponse handler its typed error', () => {
    // The explicit type argument fixes the result type for both handlers; e.field0.code compiles
    // because the handler receives the apiResponse class and not the base error.
    const result = BridgeErrorPatterns.maybeMap<number>(new BridgeError_ApiResponse(responseError()), {
      orElse: () => -1,
      apiResponse: (e) => e.field0.code,
    });
    expect(result).toBe(5003);
  });

  it('calls orElse when the kind has no handler', () => {
    // Handlers for similarly named kinds are present on purpose: qorinSession must not fall into
    // qorinAuthSession or qorinClient.
    expect(
      BridgeErrorPatterns.maybeMap(new BridgeError_QorinSession('x'), {
        orElse: () => 'else',
        qorinAuthSession: () => 'session',
        qorinAuthRefresh: () => 'refresh',
        qorinClient: () => 'client',
        apiResponse: () => 'api',
      }),
    ).toBe('else');
    // orElse alone is enough, and its result of 0 comes back as it is although it is falsy.
    expect(BridgeErrorPatterns.maybeMap(new BridgeError_MeetingLocked(), { orElse: () => 0 })).toBe(0);
  });
});
