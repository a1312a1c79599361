/*
 * Lets tests build core sessions and sealed storage without the bridge. FakeSessionFactory hands
 * out fake handles and keeps each in a list, and the fakes hold on to the callbacks registered
 * with them, so a test can fetch a handle and call back as the core would. The first import
 * installs an in-memory IndexedDB globally and must run before a database is opened.
 */
import 'fake-indexeddb/auto';
import { vi } from 'vitest';
import { AppCore } from '../../core_bridge/app_core';
import { KorvelMeetAuthStore } from '../../core_bridge/korvel_meet_auth_store';
import type { ChildAuthSession } from '../../core_bridge/records/child_auth_session';
import { UserKeyProvider } from '../../core_bridge/user_key_provider';
import { UserAgent } from '../../helper/user.agent';
import type { AppCoreArguments, CoreSessionFactory, StoredSessionValues } from '../app.core.session.factory';
import { SecureStorage } from '../secure.storage';
import { SecureStorageManager } from '../secure.storage.manager';

const noCounts = { increment: () => undefined, decrement: () => undefined };
/**
 * Shared by the three fake handle classes, so no two handles made here have the same address; the
 * first gets 1n.
 */
let nextAddress = 1n;

/**
 * A core session on no bridge: an operation a test has not scripted with `vi.spyOn` fails as a core
 * call before start-up does. The set-up calls of a new session are scripted to succeed.
 */
export class FakeAppCore extends AppCore {
  constructor(readonly args?: AppCoreArguments) {
    super(nextAddress++, 0, noCounts);
    // The spies sit on this instance, so a test can script one core differently without touching
    // others.
    scriptSessionSetUp(this);
  }
}

function scriptSessionSetUp(core: AppCore): void {
  vi.spyOn(core, 'setMlsGroupUpdateCallback').mockResolvedValue(undefined);
  vi.spyOn(core, 'setMlsSyncStateUpdateCallback').mockResolvedValue(undefined);
  vi.spyOn(core, 'setUseCachedServerTime').mockResolvedValue(undefined);
}

export class FakeAuthStore extends KorvelMeetAuthStore {
  /**
   * Stays undefined until setAuthCallback is called; a test can then call it to play a session
   * arriving.
   */
  onSession: ((session: ChildAuthSession) => Promise<string> | string) | undefined;

  constructor(readonly session: StoredSessionValues | undefined) {
    super(nextAddress++, 0, noCounts);
  }

  /**
   * Does not call the parent method, so nothing reaches the bridge. A second call replaces the
   * first callback.
   */
  override async setAuthCallback({
    onSession,
  }: {
    onSession: (session: ChildAuthSession) => Promise<string> | string;
  }): Promise<void> {
    this.onSession = onSession;
  }
}

export class FakeKeyProvider extends UserKeyProvider {
  getPassphrase: ((request: string) => Promise<string> | string) | undefined;

  constructor() {
    super(nextAddress++, 0, noCounts);
  }

  override async setGetPassphraseCallback({
    getPassphrase,
  }: {
    getPassphrase: (request: string) => Promise<string> | string;
  }): Promise<void> {
    this.getPassphrase = getPassphrase;
  }
}

/** Makes fake handles and remembers each, newest last. */
export class FakeSessionFactory implements CoreSessionFactory {
  readonly cores: FakeAppCore[] = [];
  readonly authStores: FakeAuthStore[] = [];
  readonly keyProviders: FakeKeyProvider[] = [];

  /**
   * A test can pass its own maker to script a core before the code under test receives it.
   */
  constructor(
    private readonly makeCore: (args: AppCoreArguments) => FakeAppCore = (args) => new FakeAppCore(args),
  ) {}

  newAuthStore(): KorvelMeetAuthStore {
    return this.remember(this.authStores, new FakeAuthStore(undefined));
  }

  authStoreFromSession(session: StoredSessionValues): KorvelMeetAuthStore {
    return this.remember(this.authStores, new FakeAuthStore(session));
  }

  newUserKeyProvider(): UserKeyProvider {
    return this.remember(this.keyProviders, new FakeKeyProvider());
  }

  async newAppCore(args: AppCoreArguments): Promise<AppCore> {
    // If makeCore throws, the returned promise rejects and nothing is added to cores.
    return this.remember(this.cores, this.makeCore(args));
  }

  get lastCore(): FakeAppCore {
    const core = this.cores.at(-1);
    if (core === undefined) throw new Error('no core session was built');
    return core;
  }

  /**
   * Returns the very item it stored, so the test and the code under test work on one object.
   */
  private remember<T>(list: T[], item: T): T {
    list.push(item);
    return item;
  }
}

let storageNumber = 0;

/** Sealed storage on an in-memory IndexedDB of its own. */
export function freshSecureStorage(): SecureStorageManager {
  // A new name per call, starting with secure_storage_test_1, keeps the values and the sealing key
  // of one test out of the next.
  storageNumber += 1;
  return new SecureStorageManager(new SecureStorage(`secure_storage_test_${storageNumber}`));
}

export function testUserAgent(): UserAgent {
  return new UserAgent(
    async () => ({ osVersion: 'Linux', deviceName: 'Chrome 140' }),
    async () => ({ appName: 'Korvel Meet', version: '1.2.3', buildNumber: '7' }),
  );
}
