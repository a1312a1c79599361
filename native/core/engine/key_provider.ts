import { CallbackSlot } from './callback_slot';
import type { CoreObject } from './handle_table';

/** Where the core asks the app for the signed-in user's key passphrase. */
export class KeyProvider implements CoreObject {
  readonly passphraseCallback: CallbackSlot;

  constructor(releaseCallback: (token: bigint) => void) {
    this.passphraseCallback = new CallbackSlot(releaseCallback);
  }

  dispose(): void {
    this.passphraseCallback.clear();
  }
}
