import type { KorvelUser } from '../../../core_bridge/records/korvel_user';

export abstract class AuthEvent {}

/** Marks the state as loading; the base of `AuthInitialized`. */
export class AuthLoading extends AuthEvent {}

/** Restores the stored session; added by whoever creates an `AuthBloc`, right after creating it. */
export class AuthInitialized extends AuthLoading {}

/** Opens the host's sign-in. */
export class LoginWithNative extends AuthEvent {}

/** Asks the dashboard to open the in-app sign-in. */
export class ShowTrelvoSignIn extends AuthEvent {}

/** Opens the host's sign-up. */
export class SignupWithNative extends AuthEvent {}

export class SignOutUser extends AuthEvent {}

/** A user signed in elsewhere (the hand-over, or the in-app sign-in) becomes the state's user. */
export class LoggedInUser extends AuthEvent {
  constructor(readonly user: KorvelUser) {
    super();
  }
}

export class AuthCoreUnavailable extends AuthEvent {
  constructor(readonly message: string) {
    super();
  }
}
