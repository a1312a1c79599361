/*
 * Checks that raw callback values become typed arguments, and that malformed ones are refused with
 * an error. It calls `readArguments` directly, so neither a running core nor a result writer is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { joinRequestChangeCallback, mlsSyncStateCallback, sessionStoreCallback } from './callback_kinds';
import { JoinRequestChange } from './records/join_request_change';
import { MlsSyncState } from './records/mls_sync_state';
import { RejoinReason } from './records/rejoin_reason';

describe('callback argument reading', () => {
  // The first row leaves the reason out and the second passes null; both must read as undefined.
  // The third gives the reason index as a bigint.
  it.each([
    { values: [3], expected: [MlsSyncState.failed, undefined] },
    { values: [2, null], expected: [MlsSyncState.retrying, undefined] },
    { values: [1, 4n], expected: [MlsSyncState.checking, RejoinReason.livekitStateMismatch] },
  ])('sync state $values', ({ values, expected }) => {
    expect(mlsSyncStateCallback.readArguments(values)).toEqual(expected);
  });

  it('reads a join request expiry as unsigned 64-bit', () => {
    // In 64 bits, -1n and 2^64 - 1 are the same pattern with all bits set.
    expect(joinRequestChangeCallback.readArguments([0, 'r', 'p', -1n])).toEqual([
      JoinRequestChange.added,
      'r',
      'p',
      2n ** 64n - 1n,
    ]);
  });

  it.each([
    { values: [['s', 'a', 'r', ['x'], 'u', 'extra']], error: 'unexpected arr length: expect 5 but see 6' },
    { values: [['s', 'a', 'r', 'not a list', 'u']], error: TypeError },
  ])('refuses a malformed session store list', ({ values, error }) => {
    expect(() => sessionStoreCallback.readArguments(values)).toThrow(error);
  });

  it('refuses an enum index outside the members and a text of the wrong kind', () => {
    expect(() => mlsSyncStateCallback.readArguments([9])).toThrow(RangeError);
    expect(() => joinRequestChangeCallback.readArguments([0, 5, 'p', 0n])).toThrow(TypeError);
  });
});
