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
