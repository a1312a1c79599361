/** The base of the states of the app-wide state holders; states compare by value. */
export abstract class DataState {
  abstract equals(other: unknown): boolean;
}

/** The normal state. */
export class DataInitial extends DataState {
  equals(other: unknown): boolean {
    return other instanceof DataInitial;
  }
}

/** The base of the application-wide states. */
export abstract class AppState extends DataState {}

/** The client is too old: the upgrade dialog shows `message` and network work stands down. */
export class AppForceUpgradeState extends AppState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AppForceUpgradeState && other.message === this.message;
  }
}

/** The signed-in session is gone: the user is signed out and the session-expired dialog shows `message`. */
export class AppSessionFailed extends AppState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AppSessionFailed && other.message === this.message;
  }
}
