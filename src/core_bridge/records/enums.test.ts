/*
 * Checks the core enumerations against hand-written member lists, so a reordered, renamed or added
 * member fails here before it can shift a wire index. A shared table drives one parameterised test
 * over every listed enumeration, while the later tests cover what is particular to some of them:
 * text form, bitrate values, the dialog mapping and plain callback values. Small helpers turn
 * numbers into wire bytes for a real `WireReader` and collect the bytes a real `WireWriter`
 * produces.
 */
import { describe, expect, it } from 'vitest';
import type { ByteVectorAllocator } from '../codec/byte_vector';
import { WireRangeError, WireReader } from '../codec/wire_reader';
import { WireWriter } from '../codec/wire_writer';
import { ChatEventKind } from './chat_event_kind';
import { ChatProtocol } from './chat_protocol';
import {
  CoreRecurrenceFrequency,
  coreRecurrenceFromDialogIndex,
  writeCoreRecurrenceFrequency,
} from './core_recurrence_frequency';
import { defineEnum, type EnumMember, enumFromPlainValue } from './define_enum';
import { EventAction } from './event_action';
import { JoinRequestChange, joinRequestChangeFromPlainValue } from './join_request_change';
import { MeetingType, readMeetingType, writeMeetingType } from './meeting_type';
import { MlsSyncState, mlsSyncStateFromPlainValue } from './mls_sync_state';
import { RejoinReason, rejoinReasonFromPlainValue, writeRejoinReason } from './rejoin_reason';
import { hashOf } from './value_record';
import { readVideoMaxBitrate, VideoMaxBitrate } from './video_max_bitrate';
import { VideoResolution } from './video_resolution';

/**
 * Stands in for the writer's byte allocator with plain array buffers, so the pointer handed around
 * here is the ArrayBuffer itself.
 */
const heap: ByteVectorAllocator = {
  allocate: (length) => new ArrayBuffer(length),
  // An ArrayBuffer made this way has a fixed size, so resizing copies into a new one. Copying only
  // the smaller of the two lengths keeps a shrink from overrunning the new buffer: 8 to 4 copies 4
  // bytes.
  resize: (pointer, oldLength, newLength) => {
    const grown = new ArrayBuffer(newLength);
    new Uint8Array(grown).set(new Uint8Array(pointer, 0, Math.min(oldLength, newLength)));
    return grown;
  },
};

/**
 * Runs one write against a fresh writer and returns just the finished bytes. The view stops at
 * `length`, so any spare room in the buffer stays out of the comparison.
 */
function written(write: (w: WireWriter) => void): number[] {
  const writer = new WireWriter(heap);
  write(writer);
  const { pointer, length } = writer.finish();
  return Array.from(new Uint8Array(pointer, 0, length));
}

const reader = (bytes: number[]) => new WireReader(new Uint8Array(bytes));
/**
 * Encodes through Int32Array, which uses the byte order of the machine running the test; on a
 * little-endian one, 3 gives 3, 0, 0, 0 and -1 gives four bytes of 255.
 */
const i32 = (value: number) => Array.from(new Uint8Array(new Int32Array([value]).buffer));

/**
 * The common shape that lets enumerations with different member types share one table and one test
 * body.
 */
interface AnyEnum {
  readonly enumName: string;
  readonly values: readonly EnumMember[];
  fromIndex(index: number): EnumMember;
}

/**
 * Expected names in wire order, written out apart from the definitions. The bitrate names are
 * computed: i = 0 gives kbps2000 and i = 19 gives kbps100, in steps of 100.
 */
const ENUMS: readonly [AnyEnum, readonly string[]][] = [
  [MeetingType, ['instant', 'personal', 'scheduled', 'recurring', 'permanent']],
  [EventAction, ['delete', 'create', 'update', 'updateFlags']],
  [MlsSyncState, ['success', 'checking', 'retrying', 'failed']],
  [
    RejoinReason,
    [
      'epochMismatch',
      'websocketDisconnected',
      'memberNotFoundInMls',
      'fetchTimeout',
      'livekitStateMismatch',
      'livekitConnectionTimeout',
      'other',
    ],
  ],
  [JoinRequestChange, ['added', 'removed']],
  [ChatProtocol, ['legacy', 'mimiV1']],
  [ChatEventKind, ['message', 'reaction', 'unsupported']],
  [VideoResolution, ['p360', 'p720', 'p1080', 'p4K']],
  [VideoMaxBitrate, Array.from({ length: 20 }, (_, i) => `kbps${2000 - 100 * i}`)],
  [CoreRecurrenceFrequency, ['daily', 'weekly', 'monthly', 'yearly']],
];

describe('enumerations', () => {
  // The name comes first in each tuple because `%s` in the test title takes the first argument.
  it.each(ENUMS.map(([definition, names]) => [definition.enumName, definition, names] as const))(
    '%s lists its members in index order and reads them back by index',
    (enumName, definition, names) => {
      expect(definition.values.map((member) => member.name)).toEqual(names);
      // Each member must be the same object by property, by `fromIndex` and by wire read, since
      // callers compare members with `===`.
      definition.values.forEach((member, index) => {
        expect(member.index).toBe(index);
        expect(member.enumName).toBe(enumName);
        expect((definition as unknown as Record<string, unknown>)[member.name]).toBe(member);
        expect(definition.fromIndex(index)).toBe(member);
        expect(reader(i32(index)).enumMember(definition.values, enumName)).toBe(member);
        expect(`${member}`).toBe(`${enumName}.${member.name}`);
        expect(String(member)).toBe(`${enumName}.${member.name}`);
        expect(Object.isFrozen(member)).toBe(true);
      });
      // Probes one past the last index and one below the first, for both the direct lookup and the
      // wire read.
      expect(() => definition.fromIndex(names.length)).toThrow(WireRangeError);
      expect(() => definition.fromIndex(-1)).toThrow(WireRangeError);
      expect(() => reader(i32(names.length)).enumMember(definition.values, enumName)).toThrow(WireRangeError);
      expect(() => reader(i32(-1)).enumMember(definition.values, enumName)).toThrow(WireRangeError);
    },
  );

  it('prints the text form in template strings and concatenation', () => {
    expect(`${MeetingType.instant}`).toBe('MeetingType.instant');
    expect(`reason=${RejoinReason.other}`).toBe('reason=RejoinReason.other');
    expect(`x${VideoMaxBitrate.kbps100}`).toBe('xVideoMaxBitrate.kbps100');
    expect(`${ChatProtocol.mimiV1}`).toBe('ChatProtocol.mimiV1');
  });

  it('compares members by identity, and hashes them consistently', () => {
    expect(MeetingType.fromIndex(2)).toBe(MeetingType.scheduled);
    // The cast to unknown is needed because TypeScript rejects a comparison of two member types
    // that cannot overlap.
    expect(MeetingType.instant === (MeetingType.personal as unknown)).toBe(false);
    expect(hashOf(MeetingType.instant)).toBe(hashOf(MeetingType.fromIndex(0)));
  });

  it('VideoMaxBitrate index 0 is kbps2000 and index 19 is kbps100, with their kilobit values', () => {
    expect(readVideoMaxBitrate(reader(i32(0)))).toBe(VideoMaxBitrate.kbps2000);
    expect(readVideoMaxBitrate(reader(i32(19)))).toBe(VideoMaxBitrate.kbps100);
    expect(() => readVideoMaxBitrate(reader(i32(20)))).toThrow(WireRangeError);
    expect(VideoMaxBitrate.kbps2000.kilobitsPerSecond).toBe(2000);
    expect(VideoMaxBitrate.kbps100.kilobitsPerSecond).toBe(100);
    // A kilobit counts as 1024 bits here, so 1500 gives 1536000 and not 1500000.
    expect(VideoMaxBitrate.kbps1500.bitsPerSecond).toBe(1500 * 1024);
    for (const member of VideoMaxBitrate.values) {
      expect(member.name).toBe(`kbps${member.kilobitsPerSecond}`);
    }
  });

  it('writes members as their i32 index', () => {
    expect(written((w) => writeMeetingType(w, MeetingType.permanent))).toEqual([4, 0, 0, 0]);
    expect(written((w) => writeRejoinReason(w, RejoinReason.other))).toEqual([6, 0, 0, 0]);
    expect(written((w) => writeCoreRecurrenceFrequency(w, CoreRecurrenceFrequency.monthly))).toEqual([
      2, 0, 0, 0,
    ]);
    // The trailing 99 shows that a read takes its four bytes and does not require the input to end
    // there.
    expect(readMeetingType(reader([3, 0, 0, 0, 99]))).toBe(MeetingType.recurring);
  });

  it('a short enum read is a range error', () => {
    // Two bytes cannot fill an i32, and running out of input raises the same error class as an
    // index outside the members.
    expect(() => readMeetingType(reader([1, 0]))).toThrow(WireRangeError);
  });

  it('maps the schedule dialog repeat choice by index', () => {
    expect(coreRecurrenceFromDialogIndex(0)).toBeUndefined();
    expect(coreRecurrenceFromDialogIndex(1)).toBe(CoreRecurrenceFrequency.daily);
    expect(coreRecurrenceFromDialogIndex(2)).toBe(CoreRecurrenceFrequency.weekly);
    expect(coreRecurrenceFromDialogIndex(3)).toBe(CoreRecurrenceFrequency.monthly);
    expect(coreRecurrenceFromDialogIndex(4)).toBe(CoreRecurrenceFrequency.yearly);
    // Indexes above 4 are clamped: 9 becomes 4, and minus 1 that is index 3, `yearly`.
    expect(coreRecurrenceFromDialogIndex(9)).toBe(CoreRecurrenceFrequency.yearly);
  });

  it('reads members that arrive as plain callback values', () => {
    expect(mlsSyncStateFromPlainValue(3)).toBe(MlsSyncState.failed);
    expect(mlsSyncStateFromPlainValue(1n)).toBe(MlsSyncState.checking);
    expect(joinRequestChangeFromPlainValue(1)).toBe(JoinRequestChange.removed);
    expect(rejoinReasonFromPlainValue(undefined)).toBeUndefined();
    expect(rejoinReasonFromPlainValue(null)).toBeUndefined();
    expect(rejoinReasonFromPlainValue(0)).toBe(RejoinReason.epochMismatch);
    expect(rejoinReasonFromPlainValue(6n)).toBe(RejoinReason.other);
    expect(() => rejoinReasonFromPlainValue(7)).toThrow(WireRangeError);
    // The bigint must not be cut to 32 bits: the low 32 bits of 2 to the 40th are 0, which would
    // pass as `success`.
    expect(() => mlsSyncStateFromPlainValue(2n ** 40n)).toThrow(WireRangeError);
    expect(() => mlsSyncStateFromPlainValue('1')).toThrow(TypeError);
    // A fraction is refused as the wrong kind of value before any lookup, hence a type error and
    // not a range error.
    expect(() => mlsSyncStateFromPlainValue(1.5)).toThrow(TypeError);
    expect(() => enumFromPlainValue(MeetingType, undefined)).toThrow(TypeError);
  });

  it('defineEnum refuses member names that clash with the enumeration object', () => {
    expect(() => defineEnum('Bad', ['values'])).toThrow(/reserved/);
    const Small = defineEnum('Small', ['one', 'two']);
    expect(Object.isFrozen(Small)).toBe(true);
    expect(Object.isFrozen(Small.values)).toBe(true);
    // Called directly, `fromIndex` reports a fraction as a range error, unlike the plain-value
    // path above.
    expect(() => Small.fromIndex(0.5)).toThrow(WireRangeError);
  });
});
