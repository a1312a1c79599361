import { type Manager, Priority } from './manager.factory';
import type { SecureStorage } from './secure.storage';

/** The names of the secure-storage entries. */
export type SecureStorageKey =
  | 'sessionId'
  | 'accessToken'
  | 'refreshToken'
  | 'scopes'
  | 'userId'
  | 'userPassphrase'
  | 'userMail'
  | 'userName'
  | 'userDisplayName'
  | 'userKeyID'
  | 'userPrivateKey';

/** The signed-in session, the user's identity and keys; wiped at sign-out. */
export class SecureStorageManager implements Manager {
  constructor(private readonly storage: SecureStorage) {}

  /** The stored text; the empty text when nothing is stored. */
  get(key: SecureStorageKey): Promise<string> {
    return this.storage.read(key);
  }

  /** Stores `value`; an absent value removes the entry. */
  set(key: SecureStorageKey, value: string | undefined): Promise<void> {
    return this.storage.write(key, value);
  }

  deleteAll(): Promise<void> {
    return this.storage.deleteAll();
  }

  async init(): Promise<void> {}

  async login(_userId: string): Promise<void> {}

  logout(): Promise<void> {
    return this.deleteAll();
  }

  getPriority(): Priority {
    return Priority.level2;
  }
}
