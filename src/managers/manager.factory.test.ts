/*
 * Tests the manager registry with twelve fake managers that write their sign-ins and sign-outs to
 * one shared journal, so order is checked by comparing journal lines. Before each test the
 * singleton is reset, the managers are registered in a fixed order and an after-logout step is set
 * that also writes to the journal. Single managers can be held at a gate or made to fail, which
 * shows how queued sign-ins and sign-outs wait for one another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../helper/logger';
import { type Manager, ManagerFactory, type ManagerType, Priority } from './manager.factory';

let journal: string[];

/**
 * `setImmediate` fires after the pending promise callbacks have run, so whatever can advance
 * without outside help has done so.
 */
const flushPromises = () => new Promise<void>((resolve) => setImmediate(resolve));

abstract class Recording implements Manager {
  abstract readonly priority: Priority;
  gate: Promise<void> = Promise.resolve();
  failLogin = false;
  async init(): Promise<void> {}
  async login(userId: string): Promise<void> {
    // The line is written before the gate and the failure, so a held or failing manager still
    // shows that its sign-in began.
    journal.push(`login ${this.constructor.name} ${userId}`);
    await this.gate;
    if (this.failLogin) throw new Error(`${this.constructor.name} login failed`);
  }
  async logout(): Promise<void> {
    journal.push(`logout ${this.constructor.name}`);
  }
  getPriority(): Priority {
    return this.priority;
  }
}

/**
 * The registry is keyed by class, so each manager needs a class of its own. A class's `name` is
 * read-only but configurable, hence `defineProperty`; the journal and the registry's messages both
 * read it.
 */
function managerAt(name: string, level: Priority): ManagerType<Recording> {
  const type = class extends Recording {
    readonly priority = level;
  };
  Object.defineProperty(type, 'name', { value: name });
  return type;
}

/**
 * The levels are deliberately unsorted here: PreferencesManager (level1) follows
 * SecureStorageManager (level2), so priority order and registration order give different lists.
 */
const registrationOrder: [string, Priority][] = [
  ['PermissionService', Priority.level1],
  ['NotificationService', Priority.level1],
  ['PlatformChannelManager', Priority.level1],
  ['SecureStorageManager', Priority.level2],
  ['PreferencesManager', Priority.level1],
  ['UserActivityManager', Priority.level5],
  ['DocumentsCacheService', Priority.level3],
  ['AppMigrationManager', Priority.level2],
  ['AppStateManager', Priority.level2],
  ['AppCoreManager', Priority.level2],
  ['DataProviderManager', Priority.level4],
  ['MeetingEventLoopManager', Priority.level3],
];

let factory: ManagerFactory;
let managers: Map<string, Recording>;
let types: Map<string, ManagerType<Recording>>;
let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  journal = [];
  logLines = [];
  restoreLog = logger.useSink((_level, line) => logLines.push(line));
  // Must come before `instance` is read. The classes are new for each test, so an old registry
  // would accept them beside the previous ones and the journal would show the earlier managers
  // too.
  ManagerFactory.resetForTests();
  factory = ManagerFactory.instance;
  managers = new Map();
  types = new Map();
  for (const [name, level] of registrationOrder) {
    const type = managerAt(name, level);
    // `ManagerType` is an abstract constructor type, which TypeScript does not let `new` call,
    // hence the cast.
    const manager = new (type as new () => Recording)();
    managers.set(name, manager);
    types.set(name, type);
    factory.register(type, manager);
  }
  factory.setAfterLogout(async () => {
    journal.push('clear virtual backgrounds');
  });
});

afterEach(() => {
  restoreLog();
});

describe('ManagerFactory', () => {
  it('signs in by ascending priority, equal priorities in registration order', async () => {
    await factory.login('u1');
    expect(journal).toEqual(
      [
        'PermissionService',
        'NotificationService',
        'PlatformChannelManager',
        'PreferencesManager',
        'SecureStorageManager',
        'AppMigrationManager',
        'AppStateManager',
        'AppCoreManager',
        'DocumentsCacheService',
        'MeetingEventLoopManager',
        'DataProviderManager',
        'UserActivityManager',
      ].map((name) => `login ${name} u1`),
    );
    expect(logLines).toContain('factory login level: Priority.level2: Manager: AppCoreManager');
  });

  it('signs out in registration order and clears the virtual backgrounds last', async () => {
    await factory.logout();
    expect(journal).toEqual([
      ...registrationOrder.map(([name]) => `logout ${name}`),
      'clear virtual backgrounds',
    ]);
  });

  it('runs a sign-out requested during a sign-in only after the sign-in, and the other way round', async () => {
    let openGate = (): void => undefined;
    // A promise runs its executor at once, so `openGate` holds the real resolver before the
    // sign-in starts.
    managers.get('AppCoreManager')!.gate = new Promise((resolve) => {
      openGate = resolve;
    });
    const signingIn = factory.login('u1');
    const signingOut = factory.logout();
    const signingInAgain = factory.login('u2');
    await flushPromises();
    expect(journal.at(-1)).toBe('login AppCoreManager u1');
    expect(journal.some((line) => line.startsWith('logout'))).toBe(false);
    openGate();
    await Promise.all([signingIn, signingOut, signingInAgain]);
    // The journal must read: the whole u1 sign-in, the sign-outs, the clean-up, then u2. Comparing
    // the last entry of one step with the first of the next proves that they do not overlap.
    const firstLogout = journal.indexOf('logout PermissionService');
    const lastLogin = journal.indexOf('login UserActivityManager u1');
    const cleared = journal.indexOf('clear virtual backgrounds');
    expect(lastLogin).toBeLessThan(firstLogout);
    expect(cleared).toBeLessThan(journal.indexOf('login PermissionService u2'));
  });

  it('stops a failing sign-in at the failing manager, reports it, and still runs a queued sign-out', async () => {
    managers.get('AppCoreManager')!.failLogin = true;
    const signingIn = factory.login('u1');
    const signingOut = factory.logout();
    // The caller gets the rejecting promise itself, while the queue goes on from a copy with the
    // error swallowed. That is why the sign-out below still runs.
    await expect(signingIn).rejects.toThrow('AppCoreManager login failed');
    await signingOut;
    // DocumentsCacheService is level3 and so comes after the failing level2 manager.
    expect(journal).not.toContain('login DocumentsCacheService u1');
    expect(journal.at(-1)).toBe('clear virtual backgrounds');
  });

  it('keeps the first manager of a type and logs the second registration', () => {
    const type = types.get('AppStateManager')!;
    factory.register(type, new (type as new () => Recording)());
    expect(factory.get(type)).toBe(managers.get('AppStateManager'));
    expect(logLines).toEqual(['Manager of type AppStateManager is already registered.']);
  });

  it('fails to get a type never registered', () => {
    // Lookup is by the exact class: subclasses of `Recording` are registered, yet the base class
    // is not found.
    expect(() => factory.get(Recording)).toThrow('Manager of type Recording is not registered.');
  });

  it('starts empty after a reset', () => {
    ManagerFactory.resetForTests();
    expect(ManagerFactory.instance).not.toBe(factory);
    expect(() => ManagerFactory.instance.get(types.get('AppCoreManager')!)).toThrow('is not registered');
  });
});
