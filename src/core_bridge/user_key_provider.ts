/*
 * Wraps a core object that a synchronous call creates and an asynchronous call then equips with an
 * app callback, passing the handle itself as the first argument.
 */
import { callAsync, callSync } from './bridge_call';
import { CoreHandle, type StrongCounts } from './core_handle';
import { setGetPassphraseCallback, userKeyProviderNew } from './operations/handle_operations';

/** The core's source of the signed-in user's key passphrase. */
export class UserKeyProvider extends CoreHandle {
  constructor(address: bigint, sizeHint: number, counts: StrongCounts) {
    super('UserKeyProvider', address, sizeHint, counts);
  }

  static new(): UserKeyProvider {
    return callSync(userKeyProviderNew, []);
  }

  setGetPassphraseCallback({
    getPassphrase,
  }: {
    /**
     * Taken out of the options object, so it must not rely on `this`.
     */
    getPassphrase: (request: string) => Promise<string> | string;
  }): Promise<void> {
    return callAsync(setGetPassphraseCallback, [this, getPassphrase]);
  }
}
