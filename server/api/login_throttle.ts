import { type ApiError, tooManyRequests } from './api_error';

export interface LoginThrottleSettings {
  /** Failures to one account within the window before each further try has to wait. */
  readonly maxFailures: number;
  readonly windowMs: number;
  /** The first wait past the failures; it doubles with each further failure, up to the most. */
  readonly delayMs: number;
  readonly maxDelayMs: number;
  /** Failures from one client address within the window before that address is refused. */
  readonly maxFailuresPerAddress: number;
}

interface Failure {
  readonly at: number;
  /** The client address the failed try came from. */
  readonly address: string;
}

interface Tally {
  failures: Failure[];
  /** Tries whose password is being checked right now; they count as failures until they end. */
  inFlight: number;
  waitUntil: number;
}

/** One sign-in try that passed the throttle; it must end as failed or succeeded. */
export interface LoginAttempt {
  failed(now: number): void;
  succeeded(): void;
  /** Ends the try without counting it either way (the password was right, a second factor is still due). */
  released(): void;
}

/**
 * Keeps password guessing slow without locking the owner out. A try is
 * admitted and counted in one step before its password is checked, so
 * guesses sent in parallel cannot all slip through. Past the allowed
 * failures an account, and a client address that fails at many accounts,
 * take one try at a time after a short wait that doubles with each failure
 * up to a ceiling; nobody is refused for longer than that wait, so the
 * owner gets in once it is over.
 */
export class LoginThrottle {
  private readonly accounts = new Map<string, Tally>();
  private readonly addresses = new Map<string, Tally>();

  constructor(private readonly settings: LoginThrottleSettings) {}

  /** `account` names the account (its id when the name was known), `address` the client. */
  begin(account: string, address: string, now: number): LoginAttempt {
    const byAccount = this.tally(this.accounts, account, now);
    const byAddress = this.tally(this.addresses, address, now);
    this.check(byAddress, this.settings.maxFailuresPerAddress, now);
    this.check(byAccount, this.settings.maxFailures, now);
    byAccount.inFlight += 1;
    byAddress.inFlight += 1;
    let ended = false;
    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      byAccount.inFlight -= 1;
      byAddress.inFlight -= 1;
      return true;
    };
    return {
      failed: (at) => {
        if (!end()) return;
        this.count(byAccount, this.settings.maxFailures, { at, address });
        this.count(byAddress, this.settings.maxFailuresPerAddress, { at, address });
      },
      succeeded: () => {
        if (end()) this.forgetFailuresFrom(byAccount, address);
      },
      released: () => {
        end();
      },
    };
  }

  /** Past its failures a tally takes one try at a time, each after the wait its last failure set. */
  private check(tally: Tally, maxFailures: number, now: number): void {
    if (tally.failures.length + tally.inFlight < maxFailures) return;
    if (tally.inFlight > 0) throw tooMany(this.settings.delayMs);
    if (now < tally.waitUntil) throw tooMany(tally.waitUntil - now);
  }

  private count(tally: Tally, maxFailures: number, failure: Failure): void {
    tally.failures.push(failure);
    const over = tally.failures.length - maxFailures;
    if (over >= 0) tally.waitUntil = failure.at + this.delayAfter(over);
  }

  /**
   * The owner's success clears only what the owner's own address got wrong: a guesser elsewhere
   * must not have its count wiped each time the owner signs in.
   */
  private forgetFailuresFrom(tally: Tally, address: string): void {
    tally.failures = tally.failures.filter((failure) => failure.address !== address);
    if (tally.failures.length < this.settings.maxFailures) tally.waitUntil = 0;
  }

  /** Forgets tallies with nothing left in the window, so names nobody owns do not pile up. */
  sweep(now: number): void {
    for (const tallies of [this.accounts, this.addresses]) {
      for (const [key, tally] of tallies) {
        prune(tally, now - this.settings.windowMs);
        if (tally.failures.length === 0 && tally.inFlight === 0 && tally.waitUntil <= now)
          tallies.delete(key);
      }
    }
  }

  private delayAfter(over: number): number {
    return Math.min(this.settings.maxDelayMs, this.settings.delayMs * 2 ** Math.min(over, 30));
  }

  private tally(tallies: Map<string, Tally>, key: string, now: number): Tally {
    let tally = tallies.get(key);
    if (tally === undefined) {
      tally = { failures: [], inFlight: 0, waitUntil: 0 };
      tallies.set(key, tally);
    }
    prune(tally, now - this.settings.windowMs);
    return tally;
  }
}

function prune(tally: Tally, since: number): void {
  tally.failures = tally.failures.filter((failure) => failure.at > since);
}

function tooMany(waitMs: number): ApiError {
  return tooManyRequests('Too many failed sign-in attempts', waitMs);
}
