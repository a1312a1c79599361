/*
 * Covers the address builder and the bloc that uses it. The builder is tried with accepted and
 * refused origins, and the bloc with a fork that succeeds and one that throws. Fork, origin and
 * pause are all passed in, so the bloc runs without an app core or a real delay.
 */
import { describe, expect, it } from 'vitest';
import { AppCoreManager } from '../../../managers/app.core.manager';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { AccountDeletionBloc, accountDeletionAddress } from './account_deletion_bloc';
import { StartAccountDeletion } from './account_deletion_event';

/**
 * Answers for AppCoreManager alone; the double cast is needed because the object has none of the
 * factory's other members.
 */
function factoryForking(fork: () => Promise<string>): ManagerFactory {
  const manager = { appCore: { forkSelector: fork } };
  return {
    get: (type: unknown) => (type === AppCoreManager ? manager : undefined),
  } as unknown as ManagerFactory;
}

describe('accountDeletionAddress', () => {
  it.each([
    {
      origin: 'https://account.korvel.test',
      address: 'https://account.korvel.test/lite?action=delete-account#selector=a%2Fb%3Dc%26d',
    },
    {
      origin: 'http://127.0.0.1:4629',
      address: 'http://127.0.0.1:4629/lite?action=delete-account#selector=a%2Fb%3Dc%26d',
    },
    { origin: 'http://account.korvel.test', address: undefined },
    { origin: 'javascript:alert(1)', address: undefined },
  ])('builds the page address for $origin', ({ origin, address }) => {
    // The selector holds characters with a meaning in a fragment, so the expected a%2Fb%3Dc%26d
    // proves it is escaped.
    if (address === undefined) expect(() => accountDeletionAddress(origin, 'a/b=c&d')).toThrow(/not trusted/);
    else expect(accountDeletionAddress(origin, 'a/b=c&d')).toBe(address);
  });
});

describe('AccountDeletionBloc', () => {
  it.each([
    {
      name: 'a forked selector',
      fork: async () => 'sel',
      url: 'https://a.test/lite?action=delete-account#selector=sel',
      error: undefined,
    },
    {
      name: 'a fork that fails',
      fork: async () => {
        throw new Error('no session');
      },
      url: undefined,
      error: 'no session',
    },
  ])('answers $name only after the pause', async ({ fork, url, error }) => {
    const waits: number[] = [];
    const bloc = new AccountDeletionBloc(factoryForking(fork), {
      origin: 'https://a.test',
      // Records the requested pause and resolves at once, so the test does not last a real second.
      wait: async (milliseconds) => void waits.push(milliseconds),
    });
    const states: { isLoading: boolean; checkoutUrl: string | undefined; error: string | undefined }[] = [];
    bloc.subscribe((state) => states.push({ ...state }));
    bloc.add(new StartAccountDeletion());
    // Adding an event does not wait for its handler, hence the polling until both the loading and
    // the final state have arrived.
    await expect.poll(() => states.length).toBe(2);
    expect(states).toEqual([
      { isLoading: true, checkoutUrl: undefined, error: undefined },
      { isLoading: false, checkoutUrl: url, error },
    ]);
    // A failing fork throws before the pause is reached, so no wait is recorded for it.
    expect(waits).toEqual(url === undefined ? [] : [1000]);
    await bloc.close();
  });
});
