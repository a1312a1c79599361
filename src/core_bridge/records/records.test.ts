/*
 * Checks the record readers, the request writer and value equality against bytes built by hand.
 * Small builders encode each kind of value, sample functions join them into whole records, and
 * `readAll` decodes a buffer and insists that nothing is left over. Building the bytes apart from
 * `WireWriter` means that a mistake shared by reader and writer cannot cancel itself out. Much of
 * the rest pins the equality rule: plain values and nested records compare by value, whereas
 * lists, maps and byte arrays compare by identity.
 */
import { describe, expect, it } from 'vitest';
import type { ByteVectorAllocator } from '../codec/byte_vector';
import { WireFormatError, WireRangeError, WireReader } from '../codec/wire_reader';
import { WireWriter } from '../codec/wire_writer';
import { readAddress } from './address';
import { ChatComposeResult, readChatComposeResult } from './chat_compose_result';
import { ChatEventKind } from './chat_event_kind';
import { ChatIncomingEvent, readChatIncomingEvent } from './chat_incoming_event';
import { ChatProtocol } from './chat_protocol';
import { ChildAuthSession, readChildAuthSession } from './child_auth_session';
import { CoreRecurrenceFrequency } from './core_recurrence_frequency';
import { EventAction } from './event_action';
import { EventItem, GetEventsResponse, readGetEventsResponse, UserPayload } from './get_events_response';
import { KorvelUser, readKorvelUser } from './korvel_user';
import { KorvelUserKey, readKorvelUserKey } from './korvel_user_key';
import { readKorvelUserSession } from './korvel_user_session';
import { MeetInfo, readMeetInfo } from './meet_info';
import { MeetParticipant, readMeetParticipant, readMeetParticipantList } from './meet_participant';
import { MeetingInfo, readMeetingInfo } from './meeting_info';
import { MeetingType } from './meeting_type';
import { ParticipantTrackSettings, readParticipantTrackSettings } from './participant_track_settings';
import { ResponseError } from './response_error';
import { ScheduleMeetingRequest, writeScheduleMeetingRequest } from './schedule_meeting_request';
import { readSubmitJoinRequestResponse, SubmitJoinRequestResponse } from './submit_join_request_response';
import { readUnleashResponse } from './unleash_response';
import { readUpcomingMeeting, readUpcomingMeetingList, UpcomingMeeting } from './upcoming_meeting';
import { readUserConfig } from './user_config';
import { readUserSettings, UserSettings } from './user_settings';
import { readUserState, UserState } from './user_state';
import { ABSENT_HASH, FALSE_HASH, hashOf, hashString, TRUE_HASH } from './value_record';
import { VideoMaxBitrate } from './video_max_bitrate';
import { VideoResolution } from './video_resolution';

// ---- byte builders, straight from the kinds table ----
const text = new TextEncoder();
/**
 * Allocates `size` bytes, lets the callback fill them and returns them as plain numbers. Byte
 * order is the callback's choice; the builders below pass `true` for little-endian, so `i32(3)`
 * gives `[3, 0, 0, 0]`.
 */
const le = (size: number, fill: (view: DataView) => void) => {
  const view = new DataView(new ArrayBuffer(size));
  fill(view);
  return Array.from(new Uint8Array(view.buffer));
};
const u8 = (v: number) => [v & 0xff];
const bool = (v: boolean) => [v ? 1 : 0];
const u16 = (v: number) => le(2, (d) => d.setUint16(0, v, true));
const i32 = (v: number) => le(4, (d) => d.setInt32(0, v, true));
const u32 = (v: number) => le(4, (d) => d.setUint32(0, v, true));
const i64 = (v: bigint) => le(8, (d) => d.setBigInt64(0, v, true));
const u64 = (v: bigint) => le(8, (d) => d.setBigUint64(0, v, true));
/**
 * The prefix counts UTF-8 bytes, not characters: 'Zoë' has three characters but four bytes, so its
 * prefix is `[4, 0, 0, 0]`.
 */
const str = (v: string) => {
  const encoded = Array.from(text.encode(v));
  return [...i32(encoded.length), ...encoded];
};
const raw = (v: number[]) => [...i32(v.length), ...v];
/**
 * An absent optional is a single 0 byte with nothing after it.
 */
const none = [0];
/**
 * A present optional is a 1 byte followed by the value, so `some(u8(0))` is `[1, 0]` and differs
 * from `none`.
 */
const some = (...parts: number[][]) => [1, ...parts.flat()];
/**
 * The prefix counts items, not bytes, unlike the one in `str` and `raw`. `flat()` removes one
 * level of nesting, which is why each item must already be a flat byte array.
 */
const list = (...items: number[][]) => [...i32(items.length), ...items.flat()];
const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());

/** Reads a whole buffer and checks that the reader used every byte. */
function readAll<T>(read: (r: WireReader) => T, data: Uint8Array): T {
  const reader = new WireReader(data);
  const value = read(reader);
  // Without this check, a reader that skipped the trailing fields would go unnoticed.
  expect(reader.remaining).toBe(0);
  return value;
}

/**
 * An in-memory allocator for the writer, in which the buffer object itself serves as the pointer.
 * `resize` returns a new buffer, so the old pointer must not be used afterwards.
 */
const heap: ByteVectorAllocator = {
  allocate: (length) => new ArrayBuffer(length),
  resize: (pointer, oldLength, newLength) => {
    const grown = new ArrayBuffer(newLength);
    // Copying the smaller of the two lengths keeps the old content when growing and stays within
    // the new buffer when shrinking.
    new Uint8Array(grown).set(new Uint8Array(pointer, 0, Math.min(oldLength, newLength)));
    return grown;
  },
};

function written(write: (w: WireWriter) => void): number[] {
  const writer = new WireWriter(heap);
  write(writer);
  const { pointer, length } = writer.finish();
  // The view is limited to `length`, so spare room at the end of the allocation does not enter the
  // comparison.
  return Array.from(new Uint8Array(pointer, 0, length));
}

// ---- sample encodings ----
function upcomingBytes(overrides: { waitingRoom?: number[]; startTime?: number[]; name?: string } = {}) {
  // The `waitingRoom` and `startTime` overrides are complete encodings, including the presence
  // byte, while `name` is plain text. To make a field absent, pass `none`; undefined falls back to
  // the default.
  return bytes(
    str('id-1'),
    some(str('o2')),
    str('LINK'),
    str(overrides.name ?? 'Weekly'),
    str('pw'),
    i32(3),
    overrides.startTime ?? some(i64(1_700_000_000n)),
    some(i64(1_700_003_600n)),
    some(str('FREQ=WEEKLY')),
    some(str('Europe/Zurich')),
    none,
    u8(7),
    some(i64(-5n)),
    none,
    some(str('o15')),
    overrides.waitingRoom ?? some(u8(1)),
  );
}

function keyBytes(tag: string) {
  // Returns plain numbers and not a `Uint8Array`, so that a key can be placed inside `list` or
  // spread into a larger record. Only the first field depends on `tag`; the last holds the largest
  // 32-bit unsigned value.
  return [
    ...str(tag),
    ...u32(2),
    ...str('k3'),
    ...none,
    ...some(str('k5')),
    ...none,
    ...str('k7'),
    ...some(str('k8')),
    ...u32(9),
    ...u32(0xffffffff),
  ];
}

function korvelUserBytes(names: { name: string; email: string; displayName?: number[] }) {
  // Nineteen fields in wire order. The third and eighth have their top bit set, so reading them as
  // signed would give negative numbers. The flag list at the end names 'flag' twice on purpose, to
  // show which entry wins.
  return [
    ...str('user-1'),
    ...str(names.name),
    ...u64(0xffffffffffffffffn),
    ...str(''),
    ...u32(5),
    ...u64(6n),
    ...u64(7n),
    ...u64(0x8000000000000000n),
    ...u32(9),
    ...u32(10),
    ...u32(11),
    ...u32(12),
    ...u32(13),
    ...none,
    ...str(names.email),
    ...(names.displayName ?? none),
    ...some(list(keyBytes('a'))),
    ...u32(18),
    ...some(list([...str('flag'), 1], [...str('flag'), 0])),
  ];
}

function chatBytes(timestamp: bigint) {
  // Only the timestamp varies, because it is the field with a range edge. The leading `i32(0)` is
  // the index of the message kind, and the later `i32(1)` that of the protocol.
  return [
    ...i32(0),
    ...str('m1'),
    ...str('sender'),
    ...u64(timestamp),
    ...none,
    ...some(str('m0')),
    ...none,
    ...none,
    ...none,
    ...none,
    ...i32(1),
    ...some(str('o12')),
  ];
}

describe('UpcomingMeeting', () => {
  it('reads its sixteen fields in wire order', () => {
    const meeting = readAll(readUpcomingMeeting, upcomingBytes());
    expect(meeting).toBeInstanceOf(UpcomingMeeting);
    // Spreading copies the record's own fields into a plain object, so the comparison is about
    // values and leaves the class out.
    expect({ ...meeting }).toEqual({
      id: 'id-1',
      opaque2: 'o2',
      meetingLinkName: 'LINK',
      meetingName: 'Weekly',
      password: 'pw',
      meetingType: MeetingType.recurring,
      startTime: 1_700_000_000n,
      endTime: 1_700_003_600n,
      rRule: 'FREQ=WEEKLY',
      timeZone: 'Europe/Zurich',
      opaque11: undefined,
      opaque12: 7,
      createTime: -5n,
      lastUsedTime: undefined,
      opaque15: 'o15',
      waitingRoom: 1,
    });
    // `toEqual` treats a key holding undefined like a missing key. Checking the key list as well
    // proves that absent fields such as `opaque11` still exist on the record, and in wire order.
    expect(Object.keys(meeting)).toEqual([
      'id',
      'opaque2',
      'meetingLinkName',
      'meetingName',
      'password',
      'meetingType',
      'startTime',
      'endTime',
      'rRule',
      'timeZone',
      'opaque11',
      'opaque12',
      'createTime',
      'lastUsedTime',
      'opaque15',
      'waitingRoom',
    ]);
  });

  it('two meetings decoded from identical bytes are equal and hash the same', () => {
    const first = readUpcomingMeeting(new WireReader(upcomingBytes()));
    const second = readUpcomingMeeting(new WireReader(upcomingBytes()));
    // The two must be separate objects; otherwise the equality checks below would prove nothing
    // about comparing by value.
    expect(first).not.toBe(second);
    expect(first.equals(second)).toBe(true);
    expect(second.equals(first)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
  });

  it.each<[string, number[] | undefined, boolean]>([
    ['absent', none, false],
    ['0', some(u8(0)), false],
    ['1', some(u8(1)), true],
    ['2', some(u8(2)), false],
    ['255', some(u8(255)), false],
  ])('waitingRoom %s: hasWaitingRoom is %s', (_label, waitingRoom, expected) => {
    // `none` is a non-empty array and therefore truthy, so the absent case really does replace the
    // default, which is a present 1.
    const meeting = readAll(readUpcomingMeeting, upcomingBytes(waitingRoom ? { waitingRoom } : {}));
    expect(meeting.hasWaitingRoom).toBe(expected);
  });

  it('keeps a present start time of 0 as present', () => {
    // 0n is falsy, so a reader that tested the value's truthiness instead of the presence byte
    // would lose it.
    const meeting = readAll(readUpcomingMeeting, upcomingBytes({ startTime: some(i64(0n)) }));
    expect(meeting.startTime).toBe(0n);
  });

  it('is immutable; copyWith makes a new record and can make a field absent', () => {
    const meeting = readUpcomingMeeting(new WireReader(upcomingBytes()));
    expect(Object.isFrozen(meeting)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The cast only gets the assignment past the compiler's `readonly` check.
    expect(() => {
      (meeting as { id: string }).id = 'x';
    }).toThrow(TypeError);
    const off = meeting.copyWith({ waitingRoom: 0 });
    expect(off).not.toBe(meeting);
    expect(off.waitingRoom).toBe(0);
    expect(off.hasWaitingRoom).toBe(false);
    expect(off.equals(meeting)).toBe(false);
    // Changing the flag to 0 and back to 1 must give a record equal to the first, which shows that
    // the copies carried the other fifteen fields along intact.
    expect(off.copyWith({ waitingRoom: 1 }).equals(meeting)).toBe(true);
    // A field named with the value undefined becomes absent; one that is not named, such as
    // `meetingName`, keeps its value.
    const undated = meeting.copyWith({ startTime: undefined, endTime: undefined });
    expect(undated.startTime).toBeUndefined();
    expect(undated.meetingName).toBe('Weekly');
  });

  it('every field takes part in equality', () => {
    const base = readUpcomingMeeting(new WireReader(upcomingBytes()));
    // One replacement for each of the sixteen fields, and each must differ from the sample value.
    // `opaque11` and `lastUsedTime` go from absent to present, while others, such as `endTime`, go
    // the opposite way. The type is partial, so the compiler will not ask for an entry when a
    // field is added.
    const changes: Partial<Record<keyof typeof base, unknown>> = {
      id: 'other',
      opaque2: undefined,
      meetingLinkName: 'L2',
      meetingName: 'N2',
      password: 'p2',
      meetingType: MeetingType.instant,
      startTime: 1n,
      endTime: undefined,
      rRule: 'FREQ=DAILY',
      timeZone: 'UTC',
      opaque11: 'x',
      opaque12: 8,
      createTime: 0n,
      lastUsedTime: 3n,
      opaque15: undefined,
      waitingRoom: undefined,
    };
    for (const [field, value] of Object.entries(changes)) {
      const changed = base.copyWith({ [field]: value });
      // The second argument is printed on failure and tells which field the comparison ignored.
      expect(changed.equals(base), field).toBe(false);
    }
  });

  it('reads a list of meetings', () => {
    const meetings = readAll(
      readUpcomingMeetingList,
      bytes(list(Array.from(upcomingBytes()), Array.from(upcomingBytes({ name: 'B' })))),
    );
    expect(meetings.map((m) => m.meetingName)).toEqual(['Weekly', 'B']);
    expect(Object.isFrozen(meetings)).toBe(true);
    // A count of 0 gives an empty array, not undefined; only an optional list can be absent.
    expect(readAll(readUpcomingMeetingList, bytes(i32(0)))).toEqual([]);
  });

  it('a bad enum index or bad text fails the whole read', () => {
    const badEnum = upcomingBytes();
    // The offset is the summed length of the five fields before the meeting type: 8 + 7 + 8 + 10 +
    // 6 = 39.
    const enumOffset = [str('id-1'), some(str('o2')), str('LINK'), str('Weekly'), str('pw')].flat().length;
    // Confirms that the offset really points at the enum index, so that the overwrite below cannot
    // silently damage some other field.
    expect(Array.from(badEnum.subarray(enumOffset, enumOffset + 4))).toEqual(i32(3));
    // There are five meeting types with indexes 0 to 4, which makes 5 the first invalid index.
    badEnum.set(i32(5), enumOffset);
    expect(() => readUpcomingMeeting(new WireReader(badEnum))).toThrow(WireRangeError);
    // The length prefix 2 is correct, but 0xc3 opens a two-byte UTF-8 sequence and 0x28 is not a
    // valid continuation. The failure is therefore one of format, not of range.
    const badText = bytes([2, 0, 0, 0, 0xc3, 0x28]);
    expect(() => readUpcomingMeeting(new WireReader(badText))).toThrow(WireFormatError);
    // Thirty bytes end inside 'Weekly': its prefix fills offsets 23 to 26 and only three of its
    // six letters follow.
    expect(() => readUpcomingMeeting(new WireReader(upcomingBytes().subarray(0, 30)))).toThrow(
      WireRangeError,
    );
  });

  it('has no text form beyond naming its type', () => {
    const meeting = readUpcomingMeeting(new WireReader(upcomingBytes()));
    expect(String(meeting)).toBe('[object UpcomingMeeting]');
    // 'pw' is the sample password, so this checks that putting a record into a message does not
    // spell the password out.
    expect(`${meeting}`).not.toContain('pw');
  });
});

describe('MeetingInfo', () => {
  // Only the two flags vary. The numbers 5, 8, 9 and 11 match the places of their fields, which
  // makes a swapped pair easy to spot in a failure.
  const infoBytes = (waitingRoom: number, isHost: number) =>
    bytes(
      str('info-1'),
      str('Room'),
      str('o3'),
      str('o4'),
      u8(5),
      u8(waitingRoom),
      u8(isHost),
      u8(8),
      u32(9),
      u32(50),
      some(i64(11n)),
    );

  it('reads its eleven fields in wire order', () => {
    const info = readAll(readMeetingInfo, infoBytes(1, 0));
    expect(info).toBeInstanceOf(MeetingInfo);
    expect({ ...info }).toEqual({
      id: 'info-1',
      roomName: 'Room',
      opaque3: 'o3',
      opaque4: 'o4',
      opaque5: 5,
      waitingRoom: 1,
      isHost: 0,
      opaque8: 8,
      opaque9: 9,
      maxParticipants: 50,
      opaque11: 11n,
    });
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
    [255, false],
  ])('waitingRoom and isHost count only when exactly 1 (value %i)', (value, expected) => {
    // The same value goes into both flags, so one row covers both getters. 255 is the largest
    // value a byte can hold.
    const info = readAll(readMeetingInfo, infoBytes(value, value));
    expect(info.hasWaitingRoom).toBe(expected);
    expect(info.isCallerHost).toBe(expected);
  });

  it('equal from identical bytes; the copy with waitingRoom changed is a new, different record', () => {
    const a = readMeetingInfo(new WireReader(infoBytes(0, 1)));
    const b = readMeetingInfo(new WireReader(infoBytes(0, 1)));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The sample has `waitingRoom` 0, so this turns the flag on; `a` itself is frozen and keeps
    // its 0.
    const on = a.copyWith({ waitingRoom: 1 });
    expect(on.hasWaitingRoom).toBe(true);
    expect(on.equals(a)).toBe(false);
    expect(on.roomName).toBe('Room');
  });
});

describe('MeetInfo', () => {
  it('reads its ten fields in wire order, equal from identical bytes', () => {
    // The sixth value is the raw byte 2 where a bool is expected, and it must read as true.
    // Numeric flags such as `waitingRoom` in `MeetingInfo` differ: there, 2 does not count as on.
    const data = bytes(
      str('Title'),
      str('LINK'),
      str('token'),
      str('wss://x'),
      u32(5),
      [2],
      bool(false),
      u32(8),
      u32(9),
      none,
    );
    const info = readAll(readMeetInfo, data);
    expect({ ...info }).toEqual({
      meetingName: 'Title',
      meetingLinkName: 'LINK',
      accessToken: 'token',
      websocketUrl: 'wss://x',
      opaque5: 5,
      opaque6: true,
      opaque7: false,
      opaque8: 8,
      opaque9: 9,
      opaque10: undefined,
    });
    const again = readMeetInfo(new WireReader(data));
    expect(info.equals(again)).toBe(true);
    expect(info.hashCode()).toBe(again.hashCode());
    expect(info).toBeInstanceOf(MeetInfo);
  });
});

describe('MeetParticipant', () => {
  it('reads its eight fields in wire order', () => {
    // Present and absent optionals are mixed, so a reader that mishandles a presence byte goes out
    // of step and gets the later fields wrong.
    const data = bytes(str('id'), some(str('Zoë')), none, some(u8(4)), none, some(u8(6)), some(u8(1)), none);
    expect({ ...readAll(readMeetParticipant, data) }).toEqual({
      identity: 'id',
      displayName: 'Zoë',
      opaque3: undefined,
      opaque4: 4,
      opaque5: undefined,
      opaque6: 6,
      isAdmin: 1,
      isHost: undefined,
    });
  });

  // Either flag is enough on its own, and a value of 2 counts for neither. The last row matters
  // because a present 0 in `isAdmin` must not stop `isHost` from being looked at.
  it.each<[number | undefined, number | undefined, boolean]>([
    [1, undefined, true],
    [undefined, 1, true],
    [1, 1, true],
    [undefined, undefined, false],
    [0, 0, false],
    [2, 0, false],
    [0, 2, false],
    [0, 1, true],
  ])('isAdmin %s, isHost %s: host rights %s', (isAdmin, isHost, expected) => {
    expect(new MeetParticipant({ identity: 'p', isAdmin, isHost }).hasHostRights).toBe(expected);
  });

  it('the local placeholder has only identity and display name', () => {
    const local = new MeetParticipant({ identity: 'me', displayName: 'Me' });
    // The constructor copies a field that was left out as undefined, so a locally built record has
    // the same shape as a decoded one with absent optionals.
    expect(local.opaque3).toBeUndefined();
    expect(local.isHost).toBeUndefined();
    expect(local.equals(new MeetParticipant({ identity: 'me', displayName: 'Me' }))).toBe(true);
    expect(local.equals(new MeetParticipant({ identity: 'me' }))).toBe(false);
  });

  it('reads a list', () => {
    const participants = readAll(
      readMeetParticipantList,
      bytes(list([...str('a'), 0, 0, 0, 0, 0, 0, 0], [...str('b'), 0, 0, 0, 0, 0, 0, 0])),
    );
    expect(participants.map((p) => p.identity)).toEqual(['a', 'b']);
  });
});

describe('KorvelUser, KorvelUserKey, Address, UserState', () => {
  it('reads the key and the user in wire order', () => {
    const key = readAll(readKorvelUserKey, bytes(keyBytes('a')));
    expect({ ...key }).toEqual({
      opaque1: 'a',
      opaque2: 2,
      opaque3: 'k3',
      opaque4: undefined,
      opaque5: 'k5',
      opaque6: undefined,
      opaque7: 'k7',
      opaque8: 'k8',
      opaque9: 9,
      opaque10: 0xffffffff,
    });
    const user = readAll(
      readKorvelUser,
      bytes(korvelUserBytes({ name: 'alice', email: 'a@x', displayName: some(str('Al')) })),
    );
    expect(user.opaque3).toBe(0xffffffffffffffffn);
    expect(user.opaque8).toBe(0x8000000000000000n);
    expect(user.email).toBe('a@x');
    expect(user.displayName).toBe('Al');
    expect(user.keys?.length).toBe(1);
    // The nested key and the one decoded on its own are different objects, yet equal, since a key
    // has no list among its ten fields.
    expect(user.keys?.[0]?.equals(key)).toBe(true);
    expect(user.opaque18).toBe(18);
    // Both entries have the key 'flag', so the map ends up with one entry and the later value,
    // false, wins.
    expect([...(user.opaque19 ?? [])]).toEqual([['flag', false]]);
  });

  // The order of choice is display name, then name, then email, and an empty text is passed over
  // just like an absent one. With all three empty the result is the empty text, not undefined.
  it.each<[string, number[] | undefined, string, string, string]>([
    ['display name when present and not empty', some(str('Shown')), 'alice', 'a@x', 'Shown'],
    ['name when display name is present but empty', some(str('')), 'alice', 'a@x', 'alice'],
    ['name when display name is absent', none, 'alice', 'a@x', 'alice'],
    ['email when name is empty', none, '', 'a@x', 'a@x'],
    ['email when display name and name are empty', some(str('')), '', 'a@x', 'a@x'],
    ['the empty text when all are empty', some(str('')), '', '', ''],
  ])('shown name: %s', (_label, displayName, name, email, expected) => {
    const user = readAll(readKorvelUser, bytes(korvelUserBytes({ name, email, displayName })));
    expect(user.shownName).toBe(expected);
  });

  it('users compare their key list and flag map by identity', () => {
    const data = bytes(korvelUserBytes({ name: 'n', email: 'e' }));
    const a = readKorvelUser(new WireReader(data));
    const b = readKorvelUser(new WireReader(data));
    // The bytes are identical, but each read builds its own key list and flag map, and that alone
    // makes the users unequal.
    expect(a.equals(b)).toBe(false);
    // Both containers have to come from `a`. Sharing only the key list would leave two different
    // maps, and the users would still be unequal.
    const shared = new KorvelUser({ ...b, keys: a.keys, opaque19: a.opaque19 });
    expect(shared.equals(a)).toBe(true);
    expect(shared.hashCode()).toBe(a.hashCode());
  });

  it('the account built after sign-in has zeros, an empty opaque4 and absent optionals', () => {
    const user = KorvelUser.fromSession({ id: 'u', name: 'n', email: 'e', displayName: 'D' });
    expect(user.opaque3).toBe(0n);
    expect(user.opaque5).toBe(0);
    expect(user.opaque4).toBe('');
    expect(user.opaque14).toBeUndefined();
    expect(user.keys).toBeUndefined();
    expect(user.opaque19).toBeUndefined();
    expect(user.shownName).toBe('D');
    // Two separately built users can be equal here because the key list and flag map are absent,
    // which leaves no container to compare by identity.
    expect(user.equals(KorvelUser.fromSession({ id: 'u', name: 'n', email: 'e', displayName: 'D' }))).toBe(
      true,
    );
  });

  it('two UserState values decoded from identical bytes are not equal', () => {
    const data = bytes(
      korvelUserBytes({ name: 'n', email: 'e' }),
      list(keyBytes('k')),
      list([...str('a1'), ...str('a2'), ...list(keyBytes('x'))]),
    );
    const a = readAll(readUserState, data);
    const b = readUserState(new WireReader(data));
    // A record equals itself even with lists inside, since each list is then the same object.
    expect(a.equals(a)).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(a.addresses[0]?.keys[0]?.opaque1).toBe('x');
    // the same list objects make them equal again, with the nested user by its own equality
    const user = new KorvelUser({ ...b.user, keys: a.user.keys, opaque19: a.user.opaque19 });
    // `user` is a new object that differs from `a.user` by identity, so the equality below shows
    // that a nested record is compared through its own `equals`.
    const rebuilt = new UserState({ user, userKeys: a.userKeys, addresses: a.addresses });
    expect(rebuilt.equals(a)).toBe(true);
    expect(rebuilt.hashCode()).toBe(a.hashCode());
  });

  it('Address compares its keys by identity', () => {
    const data = bytes(str('a1'), str('a2'), list(keyBytes('x')));
    const a = readAll(readAddress, data);
    expect(a.equals(readAddress(new WireReader(data)))).toBe(false);
    expect(a.equals(a)).toBe(true);
  });
});

describe('KorvelUserSession and ChildAuthSession', () => {
  it('reads the session in wire order', () => {
    const data = bytes(
      str('u'),
      str('m'),
      str('n'),
      none,
      str('s'),
      str('at'),
      str('rt'),
      list(str('a'), str('b')),
      str('kid'),
      str('pk'),
      str('pp'),
    );
    const session = readAll(readKorvelUserSession, data);
    expect({ ...session }).toEqual({
      userId: 'u',
      userMail: 'm',
      userName: 'n',
      userDisplayName: undefined,
      sessionId: 's',
      accessToken: 'at',
      refreshToken: 'rt',
      scopes: ['a', 'b'],
      userKeyID: 'kid',
      userPrivateKey: 'pk',
      userPassphrase: 'pp',
    });
    // `scopes` is a list, so a second read of the same bytes gives an unequal session.
    expect(session.equals(readKorvelUserSession(new WireReader(data)))).toBe(false);
  });

  it('reads the five plain values of the session store', () => {
    // This reader takes no wire bytes but an array of five plain values, matched by position; the
    // user id comes last.
    const session = readChildAuthSession(['sid', 'at', 'rt', ['a', 'b'], 'uid']);
    expect({ ...session }).toEqual({
      sessionId: 'sid',
      accessToken: 'at',
      refreshToken: 'rt',
      scopes: ['a', 'b'],
      userId: 'uid',
    });
    expect(session).toBeInstanceOf(ChildAuthSession);
  });

  // The extra brackets are needed because `it.each` spreads a row into arguments: `[[]]` passes
  // one empty list, whereas `[]` would pass nothing. The rows have lengths 0, 4 and 6, so both
  // sides of five are covered.
  it.each([[[]], [['a', 'b', 'c', ['d']]], [['a', 'b', 'c', [], 'e', 'f']]])(
    'a list of another length fails with the exact message (%j)',
    (values) => {
      expect(() => readChildAuthSession(values)).toThrow(
        new Error(`unexpected arr length: expect 5 but see ${values.length}`),
      );
    },
  );

  // Wrong kinds in turn: the scopes, a text, one entry within the scopes, and the whole value. A
  // text has a length too, 10 in the last row, yet it must fail by its kind and not with the
  // length message.
  it.each<[unknown]>([
    [['a', 'b', 'c', 'not a list', 'e']],
    [['a', 2, 'c', [], 'e']],
    [['a', 'b', 'c', ['x', 3], 'e']],
    ['not a list'],
  ])('an item of the wrong kind is a type error (%j)', (values) => {
    expect(() => readChildAuthSession(values)).toThrow(TypeError);
  });

  it('compares its scopes by identity', () => {
    const scopes = ['a'];
    const a = new ChildAuthSession({
      sessionId: 's',
      accessToken: 'a',
      refreshToken: 'r',
      scopes,
      userId: 'u',
    });
    const b = new ChildAuthSession({
      sessionId: 's',
      accessToken: 'a',
      refreshToken: 'r',
      scopes,
      userId: 'u',
    });
    // `c` has the same content as `a`, but its `scopes` is a new array, and that is the only
    // difference.
    const c = new ChildAuthSession({
      sessionId: 's',
      accessToken: 'a',
      refreshToken: 'r',
      scopes: ['a'],
      userId: 'u',
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
  });
});

describe('UserSettings, UserConfig, UnleashResponse', () => {
  it('reads the settings', () => {
    // The closing byte 2 is read as a bool, so `waitingRoom` is true here and not a number as in
    // the meeting records.
    const settings = readAll(readUserSettings, bytes(str('o1'), none, [2]));
    expect({ ...settings }).toEqual({ opaque1: 'o1', opaque2: undefined, waitingRoom: true });
    expect(settings.equals(new UserSettings({ opaque1: 'o1', waitingRoom: true }))).toBe(true);
  });

  it('reads the config with its four enumerations', () => {
    // After the text and two bools come four indexes: camera resolution 1, camera bitrate 0,
    // screen resolution 3 and screen bitrate 19. The 3 and the 19 are the highest valid indexes of
    // their enums.
    const config = readAll(
      readUserConfig,
      bytes(str('c'), bool(true), bool(false), i32(1), i32(0), i32(3), i32(19)),
    );
    expect(config.cameraResolution).toBe(VideoResolution.p720);
    expect(config.cameraMaxBitrate).toBe(VideoMaxBitrate.kbps2000);
    expect(config.screenShareResolution).toBe(VideoResolution.p4K);
    expect(config.screenShareMaxBitrate).toBe(VideoMaxBitrate.kbps100);
    // Index 4 is one past the last resolution; the next check uses 20, one past the last bitrate.
    // The bytes `[1, 0]` stand for the two bools.
    expect(() =>
      readUserConfig(new WireReader(bytes(str('c'), [1, 0], i32(4), i32(0), i32(0), i32(0)))),
    ).toThrow(WireRangeError);
    expect(() =>
      readUserConfig(new WireReader(bytes(str('c'), [1, 0], i32(0), i32(20), i32(0), i32(0)))),
    ).toThrow(WireRangeError);
  });

  it('copies the toggle body out of the reply and compares it by identity', () => {
    const data = bytes(u16(200), raw([0x7b, 0x7d]));
    const response = readAll(readUnleashResponse, data);
    expect(response.status).toBe(200);
    expect(Array.from(response.body)).toEqual([0x7b, 0x7d]);
    // Overwriting the input shows whether the body is a copy. A view into the same buffer would
    // now hold zeros.
    data.fill(0);
    expect(Array.from(response.body)).toEqual([0x7b, 0x7d]);
    expect(response.equals(readUnleashResponse(new WireReader(bytes(u16(200), raw([0x7b, 0x7d])))))).toBe(
      false,
    );
  });
});

describe('GetEventsResponse, EventItem, UserPayload', () => {
  // In the third place, the outer `some` marks the payload record as present and the inner one
  // marks its text as present. The two levels are independent, so a present payload may still lack
  // a value.
  const eventsBytes = () =>
    bytes(
      some(list([...str('m1'), ...i32(1)])),
      none,
      some(some(str('{}'))),
      bool(true),
      bool(false),
      str('next'),
    );

  it('reads optional lists, an optional nested record, flags and the cursor', () => {
    const page = readAll(readGetEventsResponse, eventsBytes());
    expect(page.meetingEvents?.map((e) => [e.id, e.action])).toEqual([['m1', EventAction.create]]);
    // An absent list stays undefined instead of turning into an empty array, which keeps it
    // distinct from a list with no items.
    expect(page.userEvents).toBeUndefined();
    expect(page.userPayload?.value).toBe('{}');
    expect(page.more).toBe(true);
    expect(page.refresh).toBe(false);
    expect(page.nextEventId).toBe('next');
  });

  it('event lists compare by identity, the payload by its own equality', () => {
    const a = readGetEventsResponse(new WireReader(eventsBytes()));
    const b = readGetEventsResponse(new WireReader(eventsBytes()));
    expect(a.equals(b)).toBe(false);
    // One shared list is enough, because `userEvents` is absent on both sides. The payloads remain
    // separate objects and are compared by value.
    const sameLists = new GetEventsResponse({ ...b, meetingEvents: a.meetingEvents });
    expect(sameLists.userPayload).not.toBe(a.userPayload);
    expect(sameLists.equals(a)).toBe(true);
    expect(sameLists.hashCode()).toBe(a.hashCode());
    expect(
      new EventItem({ id: 'x', action: EventAction.delete }).equals(
        new EventItem({ id: 'x', action: EventAction.delete }),
      ),
    ).toBe(true);
    // An absent text and an empty text are different values.
    expect(new UserPayload({}).equals(new UserPayload({ value: '' }))).toBe(false);
    // A record's hash is the XOR of its field hashes, so a record whose only field is absent
    // hashes to exactly `ABSENT_HASH`.
    expect(new UserPayload({}).hashCode()).toBe(ABSENT_HASH);
  });

  it('an empty page has absent lists and payload', () => {
    const page = readAll(readGetEventsResponse, bytes(none, none, none, bool(false), bool(false), str('')));
    expect(page.meetingEvents).toBeUndefined();
    expect(page.userPayload).toBeUndefined();
  });
});

describe('ChatIncomingEvent and ChatComposeResult', () => {
  it('reads the event in wire order', () => {
    const event = readAll(readChatIncomingEvent, bytes(chatBytes(1_700_000_000_000n)));
    expect({ ...event }).toEqual({
      kind: ChatEventKind.message,
      id: 'm1',
      senderId: 'sender',
      timestamp: 1_700_000_000_000n,
      content: undefined,
      inReplyToId: 'm0',
      topicId: undefined,
      targetMessageId: undefined,
      emoji: undefined,
      removedReactionId: undefined,
      protocol: ChatProtocol.mimiV1,
      opaque12: 'o12',
    });
    // `content` is absent in the sample, and `text` gives an empty text in its place while the
    // field itself stays undefined.
    expect(event.text).toBe('');
    expect(event.timestampSignedMillis).toBe(1_700_000_000_000n);
  });

  it('keeps an unsigned timestamp above the signed range, clamped only for the signed view', () => {
    const event = readAll(readChatIncomingEvent, bytes(chatBytes(0xffffffffffffffffn)));
    expect(event.timestamp).toBe(0xffffffffffffffffn);
    // The largest unsigned value does not fit a signed 64-bit integer, so the view stops at 2^63 -
    // 1. Plain reinterpretation of the bits would give -1.
    expect(event.timestampSignedMillis).toBe(0x7fffffffffffffffn);
  });

  it('the compose result compares the payload by identity and the echo by its own equality', () => {
    const data = bytes(raw([1, 2, 3]), chatBytes(5n));
    const a = readAll(readChatComposeResult, data);
    const b = readChatComposeResult(new WireReader(data));
    expect(a.localEcho.equals(b.localEcho)).toBe(true);
    expect(a.equals(b)).toBe(false);
    // Only the payload is shared. The echoes are separate objects that compare equal by value, so
    // sharing the payload bytes is enough to make the results equal.
    const sharedPayload = new ChatComposeResult({ payload: a.payload, localEcho: b.localEcho });
    expect(sharedPayload.equals(a)).toBe(true);
    expect(sharedPayload.hashCode()).toBe(a.hashCode());
    expect(new ChatIncomingEvent({ ...a.localEcho, content: 'hi' }).text).toBe('hi');
  });
});

describe('ParticipantTrackSettings and SubmitJoinRequestResponse', () => {
  it('reads them', () => {
    const settings = readAll(readParticipantTrackSettings, bytes([1, 0]));
    expect(settings.equals(new ParticipantTrackSettings({ audio: 1, video: 0 }))).toBe(true);
    const response = readAll(readSubmitJoinRequestResponse, bytes(str('req-1')));
    expect(response.requestId).toBe('req-1');
    expect(response.equals(new SubmitJoinRequestResponse({ requestId: 'req-1' }))).toBe(true);
  });
});

describe('ScheduleMeetingRequest', () => {
  // The times are in seconds and agree with the duration: they lie 3600 apart, which is 60
  // minutes.
  const base = {
    title: 'T',
    startTime: 1_700_000_000n,
    endTime: 1_700_003_600n,
    durationMinutes: 60n,
  };

  it('without recurrence and link: three single 0 bytes in places 5, 6 and 7 before the time zone', () => {
    const request = new ScheduleMeetingRequest({ ...base, timeZone: 'UTC' });
    // Each absent optional takes one 0 byte, so the time zone's presence byte directly follows the
    // three zeros. Leaving one out would move the time zone into an earlier place.
    expect(written((w) => writeScheduleMeetingRequest(w, request))).toEqual([
      ...str('T'),
      ...i64(1_700_000_000n),
      ...i64(1_700_003_600n),
      ...i64(60n),
      0,
      0,
      0,
      ...some(str('UTC')),
    ]);
  });

  // The first byte marks the recurrence as present and the next four are its index, so weekly is 1
  // followed by `[1, 0, 0, 0]`. Daily has index 0 and must still differ from the single 0 byte of
  // an absent recurrence.
  it.each([
    [CoreRecurrenceFrequency.daily, [1, 0, 0, 0, 0]],
    [CoreRecurrenceFrequency.weekly, [1, 1, 0, 0, 0]],
    [CoreRecurrenceFrequency.monthly, [1, 2, 0, 0, 0]],
    [CoreRecurrenceFrequency.yearly, [1, 3, 0, 0, 0]],
  ])('%s is sent as %j', (recurrence, expected) => {
    const request = new ScheduleMeetingRequest({
      ...base,
      recurrence,
      meetingLink: 'https://x/join/id-A#pwd-b',
    });
    const prefix = [...str('T'), ...i64(base.startTime), ...i64(base.endTime), ...i64(60n)];
    // After the recurrence come the absent sixth place, the link in the seventh and the absent
    // time zone in the eighth.
    expect(written((w) => writeScheduleMeetingRequest(w, request))).toEqual([
      ...prefix,
      ...expected,
      0,
      ...some(str('https://x/join/id-A#pwd-b')),
      0,
    ]);
  });

  it('equality over seven fields; the absent sixth is in the hash as an absent value', () => {
    const a = new ScheduleMeetingRequest({ ...base, recurrence: CoreRecurrenceFrequency.monthly });
    const b = new ScheduleMeetingRequest({ ...base, recurrence: CoreRecurrenceFrequency.monthly });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(
      a.equals(new ScheduleMeetingRequest({ ...base, recurrence: CoreRecurrenceFrequency.yearly })),
    ).toBe(false);
    expect(a.equals(new ScheduleMeetingRequest({ ...base }))).toBe(false);
    // Eight hashes for eight wire places; the last three stand for the sixth place, the link and
    // the time zone, all absent here. Two equal hashes cancel under XOR, so three of them leave
    // one, and dropping a single absent place would change the result.
    const expectedHash =
      hashOf('T') ^
      hashOf(base.startTime) ^
      hashOf(base.endTime) ^
      hashOf(60n) ^
      hashOf(CoreRecurrenceFrequency.monthly) ^
      ABSENT_HASH ^
      ABSENT_HASH ^
      ABSENT_HASH;
    expect(a.hashCode()).toBe(expectedHash);
  });
});

describe('value equality across records', () => {
  it('is never equal to another type, a plain object, null or undefined', () => {
    const response = new SubmitJoinRequestResponse({ requestId: 'x' });
    expect(response.equals({ requestId: 'x' })).toBe(false);
    // Both records hold the single text 'x', so only the difference in type can make them unequal.
    expect(response.equals(new UserPayload({ value: 'x' }))).toBe(false);
    expect(response.equals(null)).toBe(false);
    expect(response.equals(undefined)).toBe(false);
    expect(
      new ResponseError({ code: 1, error: 'e', details: 'd' }).equals(
        new ResponseError({ code: 1, error: 'e', details: 'd' }),
      ),
    ).toBe(true);
  });

  it('hashes texts and numbers by value, bools and absent values by fixed hashes', () => {
    expect(hashOf('abc')).toBe(hashString('abc'));
    expect(hashOf(true)).toBe(TRUE_HASH);
    expect(hashOf(false)).toBe(FALSE_HASH);
    expect(hashOf(undefined)).toBe(ABSENT_HASH);
    expect(hashOf(2n ** 64n - 1n)).toBe(hashOf(0xffffffffffffffffn));
    // The low 32 bits of 2^40 are all zero. A hash that used only those bits would give the same
    // result as for 0n.
    expect(hashOf(2n ** 40n)).not.toBe(hashOf(0n));
    const list = [1];
    expect(hashOf(list)).toBe(hashOf(list));
    // The fields are combined with XOR, so their order does not affect the hash; with audio and
    // video swapped it would be the same.
    expect(new ParticipantTrackSettings({ audio: 1, video: 2 }).hashCode()).toBe(hashOf(1) ^ hashOf(2));
  });

  it('records whose lists or bytes are shared are equal; separately made ones are not', () => {
    const key = new KorvelUserKey({
      opaque1: 'a',
      opaque2: 1,
      opaque3: 'c',
      opaque7: 'g',
      opaque9: 0,
      opaque10: 0,
    });
    const keys = [key];
    const user = KorvelUser.fromSession({ id: 'u', name: 'n', email: 'e' });
    const a = new UserState({ user, userKeys: keys, addresses: [] });
    // The addresses list has to be shared as well, since a second `[]` would be a different
    // object.
    expect(a.equals(new UserState({ user, userKeys: keys, addresses: a.addresses }))).toBe(true);
    // The new array holds the very same key object, but the array itself is what gets compared, so
    // the states differ.
    expect(a.equals(new UserState({ user, userKeys: [key], addresses: a.addresses }))).toBe(false);
  });
});

describe('hostile lengths', () => {
  // The prefix brings the reader to the list count: the state needs a whole user first, the
  // address two texts, and the two top-level lists nothing.
  it.each<[string, number[], (r: WireReader) => unknown]>([
    ['meeting list', [], readUpcomingMeetingList],
    ['participant list', [], readMeetParticipantList],
    ['user state key list', korvelUserBytes({ name: 'n', email: 'e' }), readUserState],
    ['address key list', [...str('a'), ...str('b')], readAddress],
  ])('a huge declared count with few bytes ends at once in a range error (%s)', (_label, prefix, read) => {
    const started = performance.now();
    // The count claims 2^31 - 1 items while only five bytes follow, so reading must stop when the
    // input cannot supply them.
    expect(() => read(new WireReader(bytes(prefix, i32(0x7fffffff), [0, 0, 0, 0, 0])))).toThrow(
      WireRangeError,
    );
    // The time limit catches a reader that reaches the right error only after looping over or
    // reserving room for the declared count.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('a huge text length is a range error, a negative one too', () => {
    expect(() => readSubmitJoinRequestResponse(new WireReader(bytes(i32(0x7fffffff), [1, 2])))).toThrow(
      WireRangeError,
    );
    // The prefix is signed, so four 0xff bytes mean -1, which has to be refused as a length and
    // not taken as a huge unsigned one.
    expect(() => readSubmitJoinRequestResponse(new WireReader(bytes(i32(-1))))).toThrow(WireRangeError);
  });
});
