/*
 * Checks that the lookup answers from its start-up tables at once and fetches the meeting table
 * for the first id those lack. A counting loader replaces the real import, so a shared load can be
 * told from a repeated one; the last test runs the real import.
 */
import { describe, expect, it, vi } from 'vitest';
import { FunctionId } from '../../function_ids';
import type { AsyncOperation } from '../call_scope';
import { coreOperations } from './core_operations';

const joinStandIn: AsyncOperation = async () => new ArrayBuffer(0);

describe('coreOperations', () => {
  it('answers a start-up operation at once, without loading the meeting code', () => {
    const load = vi.fn(async () => new Map([[FunctionId.joinMeeting, joinStandIn]]));
    const find = coreOperations(load);
    expect(typeof find(FunctionId.ping)).toBe('function');
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the meeting code once, then answers from it at once', async () => {
    const load = vi.fn(async () => new Map([[FunctionId.joinMeeting, joinStandIn]]));
    const find = coreOperations(load);
    // Both lookups run before the load has settled, so they have to share one pending promise; the
    // count of 1 at the end proves it.
    const [first, second] = await Promise.all([find(FunctionId.joinMeeting), find(FunctionId.joinMeeting)]);
    expect(first).toBe(joinStandIn);
    expect(second).toBe(joinStandIn);
    // There is no await here: once the table is in, the lookup returns the operation itself, or
    // undefined for an unknown id.
    expect(find(FunctionId.joinMeeting)).toBe(joinStandIn);
    expect(find(-1)).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after a failed one', async () => {
    const load = vi
      .fn<() => Promise<ReadonlyMap<number, AsyncOperation>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new Map([[FunctionId.joinMeeting, joinStandIn]]));
    const find = coreOperations(load);
    // This rejection has to be awaited first, because the pending load is forgotten only when it
    // fails.
    await expect(find(FunctionId.joinMeeting)).rejects.toThrow('offline');
    await expect(find(FunctionId.joinMeeting)).resolves.toBe(joinStandIn);
  });

  it('serves every meeting-room operation of the real tables', async () => {
    const { meetingRoomOperations } = await import('./meeting_room_operations');
    const find = coreOperations();
    for (const [fn, operation] of meetingRoomOperations()) expect(await find(fn)).toBe(operation);
  });
});
