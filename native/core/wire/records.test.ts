import { describe, expect, it } from 'vitest';
import { CoreReader } from './core_reader';
import { CoreWriter } from './core_writer';
import { writeParticipantTrackSettings } from './in_meeting_records';
import {
  childAuthSessionValues,
  readScheduleMeetingRequest,
  writeBridgeError,
  writeEventItem,
  writeUpcomingMeeting,
  writeUserConfig,
} from './records';
import { encodeBridgeError, encodeWith, RECORD_SAMPLES } from './records_samples';
import { CoreBridgeErrorTag, CoreMeetingType, videoMaxBitrateIndex } from './records_types';

const le32 = (v: number) => Array.from(new Uint8Array(new Int32Array([v]).buffer));
const le64 = (v: bigint) => Array.from(new Uint8Array(new BigInt64Array([v]).buffer));
const str = (v: string) => {
  const encoded = Array.from(new TextEncoder().encode(v));
  return [...le32(encoded.length), ...encoded];
};

describe('core texts', () => {
  it.each(['\uFEFF', '\uFEFFhello', 'plain', 'é\uFEFF'])('read back %j unchanged', (text) => {
    const bytes = new Uint8Array(new CoreWriter().string(text).toArrayBuffer());
    expect(new CoreReader(bytes).string()).toBe(text);
  });
});

describe('core record writers', () => {
  it('write the fields back to back in wire order', () => {
    expect(Array.from(encodeWith(writeParticipantTrackSettings, { audio: 1, video: 2 }))).toEqual([1, 2]);
    expect(Array.from(encodeWith(writeEventItem, { id: 'e', action: 3 }))).toEqual([...str('e'), 3, 0, 0, 0]);
    expect(
      Array.from(
        encodeWith(writeUpcomingMeeting, {
          id: 'i',
          meetingLinkName: 'L',
          meetingName: 'N',
          password: 'p',
          meetingType: CoreMeetingType.permanent,
          opaque12: 9,
          waitingRoom: 1,
        }),
      ),
    ).toEqual([
      ...str('i'),
      0,
      ...str('L'),
      ...str('N'),
      ...str('p'),
      ...le32(4),
      0,
      0,
      0,
      0,
      0,
      9,
      0,
      0,
      0,
      1,
      1,
    ]);
  });

  it("encode records far larger than the writer's first buffer", () => {
    const meeting = RECORD_SAMPLES.UpcomingMeeting.samples[0]!;
    const many = Array.from({ length: 200 }, (_, index) => ({
      ...meeting,
      meetingName: `${index} ${'é'.repeat(index)}`,
    }));
    const bytes = encodeWith(RECORD_SAMPLES.UpcomingMeetingList.write, many);
    expect(bytes.length).toBeGreaterThan(40_000);
    expect(Array.from(bytes.subarray(0, 4))).toEqual(le32(200));
    const one = encodeWith(writeUpcomingMeeting, many[199]!);
    expect(Array.from(bytes.subarray(bytes.length - one.length))).toEqual(Array.from(one));
  });

  it('refuse an enumeration index outside the members', () => {
    const config = {
      opaque1: '',
      opaque2: false,
      opaque3: false,
      cameraResolution: 0,
      cameraMaxBitrate: 20,
      screenShareResolution: 0,
      screenShareMaxBitrate: 0,
    };
    expect(() => encodeWith(writeUserConfig, config)).toThrow(RangeError);
    expect(() => encodeWith(writeEventItem, { id: '', action: -1 })).toThrow(RangeError);
  });

  it('name the VideoMaxBitrate index of a kilobit rate', () => {
    expect(videoMaxBitrateIndex(2000)).toBe(0);
    expect(videoMaxBitrateIndex(100)).toBe(19);
    expect(() => videoMaxBitrateIndex(2100)).toThrow(RangeError);
    expect(() => videoMaxBitrateIndex(150)).toThrow(RangeError);
  });

  it('hand the session store its five plain values, the scopes as their own list', () => {
    const scopes = ['a'];
    const values = childAuthSessionValues({
      sessionId: 's',
      accessToken: 'a',
      refreshToken: 'r',
      scopes,
      userId: 'u',
    });
    expect(values).toEqual(['s', 'a', 'r', ['a'], 'u']);
    expect(values[3]).not.toBe(scopes);
  });
});

describe('writeBridgeError', () => {
  it('writes the tag and the payload of its kind', () => {
    expect(Array.from(encodeBridgeError('meetCore', 'x'))).toEqual([...le32(1), ...str('x')]);
    expect(Array.from(encodeBridgeError('checkDeviceClock'))).toEqual(le32(28));
    expect(Array.from(encodeBridgeError(2))).toEqual(le32(2));
    expect(Array.from(encodeBridgeError('apiResponse', { code: 401, error: 'e', details: 'd' }))).toEqual([
      ...le32(19),
      0x91,
      0x01,
      ...str('e'),
      ...str('d'),
    ]);
    expect(Array.from(encodeBridgeError(29))).toEqual(le32(29));
    expect(Array.from(encodeBridgeError(-1))).toEqual(le32(-1));
  });

  it('refuses a payload that does not fit the kind', () => {
    const w = new CoreWriter();
    expect(() => writeBridgeError(w, 'meetCore')).toThrow(TypeError);
    expect(() => writeBridgeError(w, 'meetingLocked', 'x')).toThrow(TypeError);
    expect(() => writeBridgeError(w, 'apiResponse', 'x')).toThrow(TypeError);
    expect(() => writeBridgeError(w, CoreBridgeErrorTag.login, { code: 1, error: '', details: '' })).toThrow(
      TypeError,
    );
  });
});

describe('readScheduleMeetingRequest', () => {
  const prefix = [...str('T'), ...le64(10n), ...le64(20n), ...le64(30n)];

  it('reads the eight wire fields into seven', () => {
    const bytes = new Uint8Array([...prefix, 1, 2, 0, 0, 0, 0, 1, ...str('link'), 1, ...str('UTC')]);
    expect(readScheduleMeetingRequest(new CoreReader(bytes))).toEqual({
      title: 'T',
      startTime: 10n,
      endTime: 20n,
      durationMinutes: 30n,
      recurrence: 2,
      meetingLink: 'link',
      timeZone: 'UTC',
    });
    expect(readScheduleMeetingRequest(new CoreReader(new Uint8Array([...prefix, 0, 0, 0, 0])))).toEqual({
      title: 'T',
      startTime: 10n,
      endTime: 20n,
      durationMinutes: 30n,
    });
  });

  it('refuses a present sixth field, an unknown recurrence and a short request', () => {
    expect(() => readScheduleMeetingRequest(new CoreReader(new Uint8Array([...prefix, 0, 1, 0, 0])))).toThrow(
      RangeError,
    );
    expect(() =>
      readScheduleMeetingRequest(new CoreReader(new Uint8Array([...prefix, 1, 4, 0, 0, 0, 0, 0, 0]))),
    ).toThrow(RangeError);
    expect(() => readScheduleMeetingRequest(new CoreReader(new Uint8Array(prefix)))).toThrow(RangeError);
  });
});
