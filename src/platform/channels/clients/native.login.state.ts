import type { UserInfo } from './user.info';

/** What the native host's sign-in has handed over. */
export abstract class NativeLoginState {
  abstract equals(other: unknown): boolean;
}

/** Nothing has been handed over. */
export class NativeLoginInitial extends NativeLoginState {
  equals(other: unknown): boolean {
    return other instanceof NativeLoginInitial;
  }
}

/** A completed native sign-in. Every hand-over is a new state, even of the same user. */
export class NativeLoginSuccess extends NativeLoginState {
  constructor(readonly userInfo: UserInfo) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof NativeLoginSuccess && other.userInfo === this.userInfo;
  }
}

/** The host asks the system to show its own sign-in; every request is a new state. */
export class NativeLoginRequested extends NativeLoginState {
  equals(other: unknown): boolean {
    return other === this;
  }
}

/** The host's sign-in failed; its text is for the log, the user gets the catalogue's. */
export class NativeLoginFailed extends NativeLoginState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other === this;
  }
}
