/**
 * Locks shared by every tab of the origin: one guards the manifest, and each running recording
 * holds its own for as long as it records, so any tab can tell a live session from a dead one.
 */
export interface RecordingLocks {
  /** Runs the task while holding the lock, waiting for it first. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Takes the lock and keeps it until the returned release is called. */
  hold(name: string): Promise<() => void>;
  isHeld(name: string): Promise<boolean>;
}

export const manifestLockName = 'korvel-recording-manifest';

export function liveSessionLockName(sessionId: string): string {
  return `korvel-recording-session-${sessionId}`;
}

/** The browser's Web Locks. */
export class WebRecordingLocks implements RecordingLocks {
  constructor(private readonly locks: LockManager = navigator.locks) {}

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.locks.request(name, { mode: 'exclusive' }, task);
  }

  hold(name: string): Promise<() => void> {
    return new Promise((granted, refused) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      this.locks
        .request(name, { mode: 'exclusive' }, () => {
          granted(release);
          return held;
        })
        .catch(refused);
    });
  }

  async isHeld(name: string): Promise<boolean> {
    return this.locks.request(name, { ifAvailable: true }, async (lock) => lock === null);
  }
}

/** Locks of this page alone, where the browser has no Web Locks. */
export class PageRecordingLocks implements RecordingLocks {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly held = new Set<string>();

  async exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const release = await this.hold(name);
    try {
      return await task();
    } finally {
      release();
    }
  }

  async hold(name: string): Promise<() => void> {
    const before = this.tails.get(name) ?? Promise.resolve();
    let release: () => void = () => undefined;
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = before.then(() => mine);
    this.tails.set(name, tail);
    await before;
    this.held.add(name);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held.delete(name);
      if (this.tails.get(name) === tail) this.tails.delete(name);
      release();
    };
  }

  async isHeld(name: string): Promise<boolean> {
    return this.held.has(name) || this.tails.has(name);
  }
}

export function browserRecordingLocks(): RecordingLocks {
  return typeof navigator !== 'undefined' && navigator.locks !== undefined
    ? new WebRecordingLocks(navigator.locks)
    : new PageRecordingLocks();
}
