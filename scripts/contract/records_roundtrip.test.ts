/**
 * Both sides of the wire agree: every record the stand-in core writes reads
 * back in the app with equal fields, and the app's one request record reads
 * back in the core. This test (not the app) is where `src/` and `native/` meet.
 */
import { describe, expect, it } from 'vitest';
import { CoreReader } from '../../native/core/wire/core_reader';
import { childAuthSessionValues, readScheduleMeetingRequest } from '../../native/core/wire/records';
import {
  BRIDGE_ERROR_SAMPLES,
  encodeBridgeError,
  encodeWith,
  RECORD_SAMPLES,
  type RecordSampleSet,
} from '../../native/core/wire/records_samples';
import { CoreBridgeErrorTag, CoreRecurrence } from '../../native/core/wire/records_types';
import { BridgeError, BridgeError_ApiResponse } from '../../src/core_bridge/bridge_error';
import { readBridgeError, UnimplementedError } from '../../src/core_bridge/bridge_error_reader';
import type { ByteVectorAllocator } from '../../src/core_bridge/codec/byte_vector';
import { WireReader } from '../../src/core_bridge/codec/wire_reader';
import { WireWriter } from '../../src/core_bridge/codec/wire_writer';
import { readChildAuthSession } from '../../src/core_bridge/records/child_auth_session';
import { CoreRecurrenceFrequency } from '../../src/core_bridge/records/core_recurrence_frequency';
import type { EnumMember } from '../../src/core_bridge/records/define_enum';
import { RECORD_READERS } from '../../src/core_bridge/records/record_readers';
import {
  ScheduleMeetingRequest,
  writeScheduleMeetingRequest,
} from '../../src/core_bridge/records/schedule_meeting_request';
import { ValueRecord } from '../../src/core_bridge/records/value_record';

/**
 * Recognises an enumeration member by its shape, as the core side holds only a plain number for
 * the same field.
 */
function isEnumMember(value: unknown): value is EnumMember {
  return typeof value === 'object' && value !== null && 'enumName' in value && 'index' in value;
}

/**
 * The app value carries the same data as the core value: texts, numbers,
 * bigints and bools equal; enumeration members by their index; bytes and
 * maps by content (and the app's bytes are its own copy); lists item by
 * item; records field by field over the union of both field names.
 */
function expectSameData(app: unknown, core: unknown, path: string): void {
  // The core may leave a field out or hold null; the app has to show undefined for both, and a
  // null there fails.
  if (core === undefined || core === null) {
    expect(app, path).toBeUndefined();
  } else if (isEnumMember(app)) {
    expect(app.index, path).toBe(core);
  } else if (core instanceof Uint8Array) {
    expect(app, path).toBeInstanceOf(Uint8Array);
    // Plain arrays compare the bytes alone, whatever buffer or offset each view has.
    expect(Array.from(app as Uint8Array), path).toEqual(Array.from(core));
  } else if (core instanceof Map) {
    expect(app, path).toBeInstanceOf(Map);
    // Comparing entry lists makes insertion order count too: a then b does not equal b then a.
    expect([...(app as Map<string, boolean>)], path).toEqual([...core]);
  } else if (Array.isArray(core)) {
    expect(Array.isArray(app), path).toBe(true);
    const items = app as unknown[];
    // The loop below walks the core's items only, so without this check a surplus item on the app
    // side would pass unnoticed.
    expect(items.length, path).toBe(core.length);
    core.forEach((item, index) => {
      expectSameData(items[index], item, `${path}[${index}]`);
    });
  } else if (typeof core === 'object') {
    expect(app, path).toBeInstanceOf(ValueRecord);
    const appFields = app as Record<string, unknown>;
    const coreFields = core as Record<string, unknown>;
    // Names from both sides are needed. A field that only the app has is compared with undefined
    // and fails if it holds a value, and a field that only the core has fails unless it is null or
    // undefined.
    const names = new Set([...Object.keys(appFields), ...Object.keys(coreFields)]);
    for (const name of names) expectSameData(appFields[name], coreFields[name], `${path}.${name}`);
  } else {
    // toBe also compares the type, so a bigint 5n read back as the number 5 fails.
    expect(app, path).toBe(core);
  }
}

/**
 * Makes one test case per sample, so a record with two samples gives the labels "#0" and "#1"
 * after its name. The label fills the %s of the test title.
 */
const cases = Object.entries(RECORD_SAMPLES as Record<string, RecordSampleSet<unknown>>).flatMap(
  ([name, set]) => set.samples.map((sample, index) => [`${name} #${index}`, name, set, sample] as const),
);

describe('core writer -> app reader', () => {
  it('covers every record reader of the app', () => {
    // Fails in both directions: for a reader without samples, which the cases below would never
    // exercise, and for samples without a reader.
    expect(Object.keys(RECORD_SAMPLES).sort()).toEqual(Object.keys(RECORD_READERS).sort());
  });

  it.each(cases)('%s reads back with equal fields and uses every byte', (_label, name, set, sample) => {
    const read = (RECORD_READERS as Record<string, (reader: WireReader) => unknown>)[name];
    if (read === undefined) throw new Error(`no reader for ${name}`);
    const bytes = encodeWith(set.write, sample);
    const reader = new WireReader(bytes);
    const value = read(reader);
    // A reader that stops early could still return equal fields, and in a longer message whatever
    // follows would then be read from the wrong place.
    expect(reader.remaining).toBe(0);
    expectSameData(value, sample, name);
  });

  it('the session store values read into a ChildAuthSession', () => {
    // This record is read from the values the core hands over, with no byte buffer or WireReader
    // between them.
    const data = { sessionId: 's', accessToken: 'a', refreshToken: 'r', scopes: ['x', 'y'], userId: 'u' };
    expectSameData(readChildAuthSession(childAuthSessionValues(data)), data, 'ChildAuthSession');
  });

  it.each(BRIDGE_ERROR_SAMPLES.map(([kind, payload]) => [kind, payload] as const))(
    'BridgeError %s reads back as its kind with its payload',
    (kind, payload) => {
      const reader = new WireReader(encodeBridgeError(kind, payload));
      const error = readBridgeError(reader);
      expect(reader.remaining).toBe(0);
      expect(error).toBeInstanceOf(BridgeError);
      expect(error.kind).toBe(kind);
      expect(error.tag).toBe(CoreBridgeErrorTag[kind]);
      // A payload takes one of three forms: a text is held in field0 as it is, a record makes the
      // error a BridgeError_ApiResponse, and without a payload the field0 property must not exist
      // at all.
      if (typeof payload === 'string') {
        expect((error as BridgeError & { field0: unknown }).field0).toBe(payload);
      } else if (payload !== undefined) {
        expect(error).toBeInstanceOf(BridgeError_ApiResponse);
        expectSameData((error as BridgeError_ApiResponse).field0, payload, kind);
      } else {
        expect('field0' in error).toBe(false);
      }
    },
  );

  it('a tag the app does not know fails with the not-implemented error', () => {
    // The tag is passed as a bare number because it has no kind name.
    expect(() => readBridgeError(new WireReader(encodeBridgeError(29)))).toThrow(UnimplementedError);
  });
});

/**
 * Gives the writer memory from ordinary ArrayBuffers, with the buffer itself serving as the
 * pointer.
 */
const heap: ByteVectorAllocator = {
  allocate: (length) => new ArrayBuffer(length),
  resize: (pointer, oldLength, newLength) => {
    const grown = new ArrayBuffer(newLength);
    // Copies only what fits in both buffers: growing from 16 to 64 bytes keeps all 16 and leaves
    // the rest zero, while shrinking from 64 to 16 keeps the first 16.
    new Uint8Array(grown).set(new Uint8Array(pointer, 0, Math.min(oldLength, newLength)));
    return grown;
  },
};

describe('app writer -> core reader', () => {
  // The third item of each case holds the expected fields that cannot be copied from the request:
  // the app holds recurrence as an enumeration member, the core as its own value.
  it.each([
    [
      'every field present',
      new ScheduleMeetingRequest({
        title: 'Planning 🗓',
        startTime: 1_700_000_000n,
        endTime: 1_700_005_400n,
        durationMinutes: 90n,
        recurrence: CoreRecurrenceFrequency.yearly,
        meetingLink: 'https://meet.example/join/id-ABC#pwd-x',
        timeZone: 'America/New_York',
      }),
      { recurrence: CoreRecurrence.yearly },
    ],
    [
      'every optional absent',
      new ScheduleMeetingRequest({ title: '', startTime: -1n, endTime: 0n, durationMinutes: 0n }),
      {},
    ],
  ])('ScheduleMeetingRequest with %s', (_label, request, extra) => {
    const writer = new WireWriter(heap);
    writeScheduleMeetingRequest(writer, request);
    const { pointer, length } = writer.finish();
    // The view ends at the written length. Any spare room in the buffer would otherwise count as
    // unread bytes and break the last check.
    const reader = new CoreReader(new Uint8Array(pointer, 0, length));
    const decoded = readScheduleMeetingRequest(reader);
    expect(decoded).toEqual({
      title: request.title,
      startTime: request.startTime,
      endTime: request.endTime,
      durationMinutes: request.durationMinutes,
      ...(request.meetingLink !== undefined ? { meetingLink: request.meetingLink } : {}),
      ...(request.timeZone !== undefined ? { timeZone: request.timeZone } : {}),
      ...extra,
    });
    // Reading one more byte has to fail, which shows that the core reader consumed everything the
    // app wrote.
    expect(() => reader.u8()).toThrow(RangeError);
  });
});
