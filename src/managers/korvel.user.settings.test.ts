/*
 * Checks the in-memory cache of account settings against a fake session whose core calls are
 * spies. The tests tell a cached answer from a fresh one by counting loads, or by letting the
 * loader answer something other than what was cached. They also cover how the cache is filled,
 * kept or emptied by loads, changes and guest sessions. Log lines are captured for each test and
 * the logger is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSettings } from '../core_bridge/records/user_settings';
import { logger } from '../helper/logger';
import { KorvelUserSettings, type UserSettingsSession } from './korvel.user.settings';

const settings = (waitingRoom: boolean) => new UserSettings({ opaque1: 'id', waitingRoom });

/**
 * Returns the spies beside the session, since the session's own type hides their mock methods. The
 * fake change call echoes the requested flag, as a server accepting it would.
 */
function session(
  load: () => Promise<UserSettings>,
  identity: { userId?: string; userPassphrase?: string } = { userId: 'u1', userPassphrase: 'secret' },
) {
  const appCore = {
    getUserSettings: vi.fn(load),
    updateUserSettingsWaitingRoom: vi.fn(async ({ enabled }: { enabled: boolean }) => settings(enabled)),
  };
  const value: UserSettingsSession = {
    userId: identity.userId,
    userPassphrase: identity.userPassphrase,
    appCore,
  };
  return { value, appCore };
}

let lines: string[] = [];
let restoreLog: () => void = () => undefined;
beforeEach(() => {
  lines = [];
  restoreLog = logger.useSink((_level, line) => lines.push(line));
});
afterEach(() => restoreLog());

describe('KorvelUserSettings', () => {
  it('loads once, logs the default and answers it from the cache afterwards', async () => {
    const cache = new KorvelUserSettings();
    const { value, appCore } = session(async () => settings(true));
    expect(await cache.resolveWaitingRoomDefault(value)).toBe(true);
    expect(await cache.resolveWaitingRoomDefault(value)).toBe(true);
    expect(appCore.getUserSettings).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Korvel user settings loaded: waitingRoom=true');
  });

  it('keeps the cached settings when a later load fails, and answers false when none were loaded', async () => {
    const cache = new KorvelUserSettings();
    let load = async () => settings(true);
    // The arrow reads `load` at the time of each call, so reassigning the variable below changes
    // the next answer. Passing `load` itself would pin the first function.
    const { value } = session(() => load());
    await cache.refreshIfNeeded(value);
    load = () => Promise.reject(new Error('offline'));
    expect((await cache.refreshIfNeeded(value))?.waitingRoom).toBe(true);
    cache.resetForGuest();
    // The cache is now empty and the load still rejects, so there are no settings and the default
    // falls back to false.
    expect(await cache.resolveWaitingRoomDefault(value)).toBe(false);
  });

  it.each([
    { userId: undefined, userPassphrase: 'secret' },
    { userId: 'u1', userPassphrase: undefined },
    { userId: '', userPassphrase: 'secret' },
  ])('treats %o as a guest: drops the cache and never asks the core', async (identity) => {
    const cache = new KorvelUserSettings();
    // The cache is filled first through a signed-in session; otherwise the undefined answers below
    // would prove nothing. `ensureLoaded` returns cached settings without looking at the identity,
    // so its answer shows that the refresh before it emptied the cache.
    await cache.updateWaitingRoom(session(async () => settings(true)).value, true);
    const guest = session(async () => settings(true), identity);
    expect(await cache.refreshIfNeeded(guest.value)).toBeUndefined();
    expect(await cache.ensureLoaded(guest.value)).toBeUndefined();
    expect(guest.appCore.getUserSettings).not.toHaveBeenCalled();
  });

  it('caches what a waiting-room change answers and lets its failure reach the caller', async () => {
    const cache = new KorvelUserSettings();
    const { value, appCore } = session(async () => settings(true));
    expect((await cache.updateWaitingRoom(value, false)).waitingRoom).toBe(false);
    // The loader would answer true, so false can come only from the cached change.
    expect(await cache.resolveWaitingRoomDefault(value)).toBe(false);
    expect(appCore.getUserSettings).not.toHaveBeenCalled();
    const failure = new Error('denied');
    appCore.updateUserSettingsWaitingRoom.mockRejectedValueOnce(failure);
    await expect(cache.updateWaitingRoom(value, true)).rejects.toBe(failure);
    // The cache is assigned after the core call succeeds, so the rejected change to true leaves
    // the earlier false in place.
    expect(await cache.resolveWaitingRoomDefault(value)).toBe(false);
  });
});
