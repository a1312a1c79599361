/*
 * Checks that unreadable feature flags turn into false and a log line instead of an error. Each
 * test hands the readers a source function: one that answers, one that throws when called, or one
 * whose provider throws on a single property. The captured log is shared by the tests and compared
 * as a whole.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../helper/extension/media_key.test.fakes';
import type { RoomFeatureFlags } from './room.feature.flags';
import { readJoinTypeFlags } from './room.join.type.flags';
import { readSeamlessKeyRotationEnabled } from './room.seamless.key.rotation';

const allOn: RoomFeatureFlags = {
  isMeetNewJoinType: true,
  isMeetSwitchJoinType: true,
  isMeetNewSwitchJoinType: true,
  isMeetSeamlessKeyRotationEnabled: true,
};

const missingProvider = (): RoomFeatureFlags => {
  throw new Error('Manager of type DataProviderManager is not registered.');
};

describe('flags read by the room connection', () => {
  const log = captureLog();
  afterEach(() => {
    // Emptied in place after each test; a leftover line would break the exact comparisons.
    log.lines.length = 0;
  });

  it('reads the three join-type flags in their order', () => {
    expect(readJoinTypeFlags(() => ({ ...allOn, isMeetSwitchJoinType: false }))).toEqual([true, false, true]);
  });

  it('counts every join-type flag as off without a flag provider', () => {
    expect(readJoinTypeFlags(missingProvider)).toEqual([false, false, false]);
    expect(log.lines).toEqual([
      'error getting join type flags: Error: Manager of type DataProviderManager is not registered.',
    ]);
  });

  it('keeps the flags read before one fails', () => {
    const provider = {
      ...allOn,
      // The read stops here with [true] collected. The two open places are filled with false, so
      // the third flag comes out false although the provider has it on.
      get isMeetSwitchJoinType(): boolean {
        throw new Error('toggles unreadable');
      },
    };
    expect(readJoinTypeFlags(() => provider)).toEqual([true, false, false]);
  });

  it('answers seamless rotation off without a flag provider', () => {
    expect(readSeamlessKeyRotationEnabled(() => allOn)).toBe(true);
    // The true answer above shows that this false comes from the throwing source.
    expect(readSeamlessKeyRotationEnabled(missingProvider)).toBe(false);
    expect(log.lines).toEqual([
      'error getting isMeetSeamlessKeyRotationEnabled: Error: Manager of type DataProviderManager is not registered.',
    ]);
  });
});
