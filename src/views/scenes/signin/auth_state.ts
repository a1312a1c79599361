import type { KorvelUser } from '../../../core_bridge/records/korvel_user';
import type { UserConfig } from '../../../core_bridge/records/user_config';

export interface AuthStateFields {
  readonly displayName: string;
  readonly email: string;
  readonly initials: string;
  /** Absent means signed out: a guest. */
  readonly user: KorvelUser | undefined;
  readonly userConfig: UserConfig | undefined;
  /** "<version> (<build>)". */
  readonly versionDisplay: string;
  readonly isLoading: boolean;
  readonly isCameraPermissionGranted: boolean;
  readonly isMicrophonePermissionGranted: boolean;
  /** The dashboard is to open the in-app sign-in. */
  readonly shouldShowTrelvoSignIn: boolean;
}

export interface AuthStateChanges extends Partial<AuthStateFields> {
  /** Makes `user` absent whatever `user` says. */
  readonly isSignedOut?: boolean;
}

const initialFields: AuthStateFields = {
  displayName: '',
  email: '',
  initials: '',
  user: undefined,
  userConfig: undefined,
  versionDisplay: '',
  isLoading: false,
  isCameraPermissionGranted: false,
  isMicrophonePermissionGranted: false,
  shouldShowTrelvoSignIn: false,
};

/**
 * Who is signed in. Compared by identity, so every emitted state reaches the listeners; "signed out"
 * is not a flag of its own but `user` being absent.
 */
export class AuthState implements AuthStateFields {
  readonly displayName: string;
  readonly email: string;
  readonly initials: string;
  readonly user: KorvelUser | undefined;
  readonly userConfig: UserConfig | undefined;
  readonly versionDisplay: string;
  readonly isLoading: boolean;
  readonly isCameraPermissionGranted: boolean;
  readonly isMicrophonePermissionGranted: boolean;
  readonly shouldShowTrelvoSignIn: boolean;

  constructor(fields: Partial<AuthStateFields> = {}) {
    const all = { ...initialFields, ...fields };
    this.displayName = all.displayName;
    this.email = all.email;
    this.initials = all.initials;
    this.user = all.user;
    this.userConfig = all.userConfig;
    this.versionDisplay = all.versionDisplay;
    this.isLoading = all.isLoading;
    this.isCameraPermissionGranted = all.isCameraPermissionGranted;
    this.isMicrophonePermissionGranted = all.isMicrophonePermissionGranted;
    this.shouldShowTrelvoSignIn = all.shouldShowTrelvoSignIn;
    Object.freeze(this);
  }

  /** A field not given keeps its value; `isSignedOut` true drops the user. */
  copyWith({ isSignedOut = false, ...changes }: AuthStateChanges = {}): AuthState {
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    const next = new AuthState({ ...this, ...given });
    return isSignedOut ? new AuthState({ ...next, user: undefined }) : next;
  }
}
