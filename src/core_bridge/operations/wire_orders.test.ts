/*
 * Pins the exact bytes and call numbers that public methods hand to the native library, and how
 * failure replies turn into errors. A fake library records each dispatch and plays back prepared
 * replies. A reply starts with a status byte, 0 for success and 1 for failure, followed by the
 * value or the error. The bridge is a shared instance, so it is replaced after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCore } from '../app_core';
import { BridgeError_MeetingLocked } from '../bridge_error';
import { CoreBridge } from '../core_bridge';
import { UndecodableErrorReply } from '../errors';
import { KorvelMeetAuthStore } from '../korvel_meet_auth_store';
import { MeetCoreError } from '../meet_core_error';
import { MeetingType } from '../records/meeting_type';
import { RejoinReason } from '../records/rejoin_reason';
import { FakeNativeLibrary } from '../testing/fake_native_library';
import { initFakeBridge } from '../testing/init_fake_bridge';

/**
 * The core in these tests has a made-up address, so counting references up or down must do
 * nothing.
 */
const noCounts = { increment: () => {}, decrement: () => {} };
/**
 * The address 0x10 as eight little-endian bytes; it has to match the one given to `AppCore` below.
 */
const HANDLE = [0x10, 0, 0, 0, 0, 0, 0, 0];
/**
 * Builds the wire form of a string: a four-byte little-endian length, then the UTF-8 bytes. 'p'
 * gives 1, 0, 0, 0, 112. Only the lowest length byte is filled in, so test strings must stay under
 * 256 bytes.
 */
const str = (value: string) => {
  const bytes = new TextEncoder().encode(value);
  return [bytes.length, 0, 0, 0, ...bytes];
};

// Without this reset a bridge initialised by one test would stay in place, and the test that
// expects an uninitialised bridge would fail.
afterEach(() => {
  CoreBridge.replaceInstance(async () => new FakeNativeLibrary());
});

describe('wire orders that are easy to get wrong', () => {
  const core = () => new AppCore(0x10n, 0, noCounts);

  // Each row holds a title, the call, the expected call number and the full expected bytes, handle
  // included.
  it.each<[string, (c: AppCore) => unknown, number, number[]]>([
    [
      'login sends the user name before the password',
      (c) => c.login({ username: 'u', password: 'p' }),
      60,
      [...HANDLE, ...str('u'), ...str('p')],
    ],
    [
      'the second factor sends no user name',
      (c) => c.loginWithTwoFactor({ password: 'p', twoFactorCode: '123456' }),
      61,
      [...HANDLE, ...str('p'), ...str('123456')],
    ],
    ['logJoinedRoom sends two absent flags', (c) => c.logJoinedRoom(), 55, [...HANDLE, 0, 0]],
    [
      'createMeeting keeps the always-absent password in place',
      (c) =>
        c.createMeeting({
          meetingName: 'm',
          isSignedIn: true,
          meetingType: MeetingType.scheduled,
          startTime: 5n,
          waitingRoom: false,
        }),
      17,
      [...HANDLE, ...str('m'), 1, 2, 0, 0, 0, 0, 1, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'logUserRejoin writes u64, u32, the reason index and the flag',
      (c) => c.logUserRejoin({ durationMs: 1n, count: 2, reason: RejoinReason.other, success: true }),
      59,
      [...HANDLE, 1, 0, 0, 0, 0, 0, 0, 0, 2, 0, 0, 0, 6, 0, 0, 0, 1],
    ],
    [
      'track settings send both levels as present options',
      (c) => c.updateParticipantTrackSettings({ participantIdentity: 'p', audio: 0, video: 1 }),
      94,
      [...HANDLE, ...str('p'), 1, 0, 1, 1],
    ],
  ])('%s', async (_name, call, fn, bytes) => {
    const { library } = await initFakeBridge();
    // The result is dropped because only the request is checked; this test sends no reply.
    void call(core());
    // Meeting operations leave once their table has loaded.
    await vi.waitFor(() => expect(library.dispatched.at(-1)?.fn).toBe(fn));
    // The wait above passes only when a last entry exists, so the assertion cannot hide an empty
    // list.
    const dispatch = library.dispatched.at(-1)!;
    expect(Array.from(dispatch.bytes)).toEqual(bytes);
  });

  it('fromSession writes env, user, session, access, refresh, scopes', async () => {
    const { library } = await initFakeBridge();
    // Set before the call because `fromSession` is synchronous and needs its reply at once. After
    // the status 0 come the address 0x20 in eight bytes and one more four-byte value.
    library.syncReplies.set(110, new Uint8Array([0, 0x20, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0]));
    // The keys are listed in the reverse of the wire order, so the expected bytes show that the
    // order does not depend on how the object is written.
    const store = KorvelMeetAuthStore.fromSession({
      scopes: ['a'],
      refreshToken: 'r',
      accessToken: 't',
      sessionId: 's',
      userId: 'u',
      envName: 'prod',
    });
    expect(store.address).toBe(0x20n);
    expect(Array.from(library.dispatched.at(-1)!.bytes)).toEqual([
      ...str('prod'),
      ...str('u'),
      ...str('s'),
      ...str('t'),
      ...str('r'),
      1,
      0,
      0,
      0,
      ...str('a'),
    ]);
  });

  it('track settings fail with the core error handle, not a bridge error', async () => {
    const { library } = await initFakeBridge();
    const pending = core().updateParticipantTrackSettings({ participantIdentity: 'p', audio: 1, video: 1 });
    // Status 1 marks a failure; the next eight bytes are the address 0x30 checked below.
    library.reply(94, [1, 0x30, 0, 0, 0, 0, 0, 0, 0, 4, 0, 0, 0]);
    // Turns the rejection into a value so that both its class and its address can be checked. Had
    // the call succeeded, the class check would fail.
    const failure = await pending.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MeetCoreError);
    expect((failure as MeetCoreError).address).toBe(0x30n);
  });

  // The error is thrown directly from the call rather than through a rejected promise, hence the
  // wrapping function.
  it('refuses every method before the bridge is initialised', () => {
    expect(() => core().ping()).toThrow(/not been initialised/);
  });
});

describe('declared error types', () => {
  // These operations have no error decoder, so a reply with status 1 must reject with the raw
  // reply instead of a bridge error.
  it.each([
    ['getUserConfig', (c: AppCore) => c.getUserConfig(), 43],
    ['setUseCachedServerTime', (c: AppCore) => c.setUseCachedServerTime({ useCachedTime: true }), 78],
    ['setLivekitActiveUuids', (c: AppCore) => c.setLivekitActiveUuids({ activeUuids: [] }), 74],
  ] as const)('%s fails with the raw reply when it declares none', async (_name, call, fn) => {
    const { library } = await initFakeBridge();
    const pending = call(new AppCore(0x10n, 0, { increment: () => {}, decrement: () => {} }));
    library.reply(fn, [1, 1, 0, 0, 0]);
    await expect(pending).rejects.toBeInstanceOf(UndecodableErrorReply);
  });

  // `ping` names no error type and so gets the default decoder: after status 1, the index 20
  // becomes `BridgeError_MeetingLocked`.
  it('a bridge-error operation decodes its error', async () => {
    const { library } = await initFakeBridge();
    const pending = new AppCore(0x10n, 0, { increment: () => {}, decrement: () => {} }).ping();
    library.reply(66, [1, 20, 0, 0, 0]);
    await expect(pending).rejects.toBeInstanceOf(BridgeError_MeetingLocked);
  });
});
