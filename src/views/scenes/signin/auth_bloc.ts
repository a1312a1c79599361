/*
 * Keeps the signed-in user, permission flags and loading state of a screen stack. Initialising
 * subscribes to the hand-over, reads permissions, then asks the core for the user config and the
 * stored user; a later hand-over outcome comes back in as an ordinary event. Every handler builds
 * its next state from `this.state` at the moment it emits, so values written by earlier steps
 * survive the awaits in between. Account caches are refreshed after a user is shown and reset for
 * a guest.
 */
import { BridgeError } from '../../../core_bridge/bridge_error';
import type { KorvelUser } from '../../../core_bridge/records/korvel_user';
import type { StreamSubscription } from '../../../helper/broadcast.controller';
import { consumeBridgeSessionIfNeeded } from '../../../helper/extension/consume.bridge.session';
import { getInitials } from '../../../helper/get_initials';
import { logger } from '../../../helper/logger';
import type { UserAgent } from '../../../helper/user.agent';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { KorvelUserSettings } from '../../../managers/korvel.user.settings';
import type { ManagerFactory } from '../../../managers/manager.factory';
import type { PlatformChannelManager } from '../../../managers/platform.channel.manager';
import { SentryTelemetry } from '../../../managers/sentry/sentry.telemetry';
import { PermissionService } from '../../../permissions/permission.service';
import { Bloc } from '../../../platform/bloc';
import type { Emitter } from '../../../platform/bloc/emitter';
import {
  AuthCoreUnavailable,
  type AuthEvent,
  AuthInitialized,
  AuthLoading,
  LoggedInUser,
  LoginWithNative,
  ShowTrelvoSignIn,
  SignOutUser,
  SignupWithNative,
} from './auth_event';
import { AuthState } from './auth_state';
import { SignInHandOver, type SignInOutcome } from './sign_in_hand_over';

const coreUnavailableText = 'App core is unavailable. Please restart the app.';

export interface AuthBlocOptions {
  readonly handOver?: SignInHandOver;
  readonly telemetry?: SentryTelemetry;
  readonly userSettings?: KorvelUserSettings;
  readonly consumeBridgeSession?: (error: BridgeError) => boolean;
}

/** `displayName`, else `name`, else `email`, else "". */
export function chooseDisplayName(user: KorvelUser): string {
  return user.shownName;
}

function describeUser(user: KorvelUser, name: string): string {
  // The e-mail address is personal data and stays out of the log.
  return `displayName: ${name}, user.name: ${user.name}, user.displayName: ${user.displayName}`;
}

function safeConsume(consume: (error: BridgeError) => boolean, error: BridgeError): boolean {
  // A check that throws counts as "not consumed", so `restoreUser` still logs the original error
  // and ends as a guest instead of failing the whole initialisation.
  try {
    return consume(error);
  } catch (failure) {
    logger.warn(`[AuthBloc] session check unavailable: ${String(failure)}`);
    return false;
  }
}

/**
 * Who is signed in, for one screen stack. It restores the stored session, follows sign-ins made
 * elsewhere and signs out; saving a signed-in session is the hand-over's job, never this one's,
 * so several of these open at once sign the managers in only once.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /**
   * Undefined until the first initialisation and again after `close`; there is at most one live
   * subscription per bloc.
   */
  private handOverSubscription: StreamSubscription | undefined;
  private readonly handOver: SignInHandOver;
  private readonly telemetry: SentryTelemetry;
  private readonly userSettings: KorvelUserSettings;
  private readonly consumeBridgeSession: (error: BridgeError) => boolean;

  constructor(
    readonly userAgent: UserAgent,
    readonly platformChannelManager: PlatformChannelManager,
    readonly managerFactory: ManagerFactory,
    options: AuthBlocOptions = {},
  ) {
    super(new AuthState());
    // The defaults are shared instances, which is how several blocs come to follow the same
    // hand-over. Tests pass their own to stay isolated.
    this.handOver = options.handOver ?? SignInHandOver.instance;
    this.telemetry = options.telemetry ?? SentryTelemetry.instance;
    this.userSettings = options.userSettings ?? KorvelUserSettings.instance;
    this.consumeBridgeSession = options.consumeBridgeSession ?? consumeBridgeSessionIfNeeded;
    this.on(AuthLoading, (_event, emit) => emit(this.state.copyWith({ isLoading: true })));
    this.on(AuthInitialized, (_event, emit) => this.onInitialized(emit));
    // `void` drops the promise, so the handler ends at once and does not wait for the host's
    // sign-in.
    this.on(LoginWithNative, () => void this.platformChannelManager.switchToNativeLogin());
    this.on(ShowTrelvoSignIn, (_event, emit) => emit(this.state.copyWith({ shouldShowTrelvoSignIn: true })));
    this.on(SignupWithNative, () => void this.platformChannelManager.switchToNativeSignup());
    this.on(SignOutUser, (_event, emit) => this.onSignOut(emit));
    this.on(LoggedInUser, (event, emit) => this.onLoggedInUser(event.user, emit));
    this.on(AuthCoreUnavailable, (_event, emit) =>
      emit(this.state.copyWith({ isLoading: false, isSignedOut: true })),
    );
  }

  async reportProblem(): Promise<void> {
    // An empty e-mail is the state of a guest, before any restore and after sign-out, and there is
    // then nobody to report as.
    if (this.state.email === '') return;
    await this.platformChannelManager.nativeReportBugs(this.state.displayName, this.state.email);
  }

  override async close(): Promise<void> {
    // Cancelled before the base class closes, so no hand-over outcome can add an event to a bloc
    // that is shutting down.
    this.handOverSubscription?.cancel();
    this.handOverSubscription = undefined;
    await super.close();
  }

  private coreManager(): AppCoreManager | undefined {
    // The lookup can throw when the manager is not registered. Turning that into undefined lets
    // callers carry on without a core.
    try {
      return this.managerFactory.get(AppCoreManager);
    } catch (error) {
      logger.warn(`AppCoreManager unavailable: ${String(error)}`);
      return undefined;
    }
  }

  private followHandOver(): void {
    // A second `AuthInitialized` would otherwise leave two listeners, and one sign-in would add
    // two `LoggedInUser` events.
    this.handOverSubscription?.cancel();
    this.handOver.watch(this.platformChannelManager, this.managerFactory);
    this.handOverSubscription = this.handOver.stream.listen((outcome: SignInOutcome) => {
      if (this.isClosed) return;
      if (outcome.kind === 'signedIn') this.add(new LoggedInUser(outcome.user));
      else this.add(new AuthCoreUnavailable(coreUnavailableText));
    });
  }

  private async onInitialized(emit: Emitter<AuthState>): Promise<void> {
    // Comes before the first await, so a sign-in that arrives while the session is still being
    // restored is not missed.
    this.followHandOver();
    emit(this.state.copyWith({ isLoading: true }));
    await this.probePermissions(emit);
    const manager = this.coreManager();
    if (manager === undefined) {
      emit(this.state.copyWith({ isLoading: false, isSignedOut: true }));
      return;
    }
    try {
      // A failed config read is not fatal: the config already in the state is kept and the user is
      // still restored.
      const userConfig = await manager.appCore.getUserConfig().catch((error: unknown) => {
        logger.warn(`getUserConfig failed: ${String(error)}`);
        return this.state.userConfig;
      });
      const versionDisplay = await this.userAgent.displayWithoutName();
      // On success this has already emitted the user and the texts derived from it, so the emit
      // below only ends loading and adds the config and version.
      const user = await this.restoreUser(manager, emit);
      emit(
        this.state.copyWith({
          isLoading: false,
          userConfig,
          versionDisplay,
          isSignedOut: user === undefined,
        }),
      );
      if (user === undefined) this.telemetry.resetForGuest();
      else await this.refreshAccountCaches(manager);
    } catch (error) {
      logger.error(`Error initializing auth: ${String(error)}`);
      emit(this.state.copyWith({ isLoading: false }));
    }
  }

  /** Reads the status only: asking happens when the user turns the camera or microphone on. */
  private async probePermissions(emit: Emitter<AuthState>): Promise<void> {
    // A failure leaves both flags as they were, and initialisation goes on.
    try {
      const permissions = this.managerFactory.get(PermissionService);
      const camera = await permissions.cameraStatus();
      const microphone = await permissions.microphoneStatus();
      // Only `'granted'` sets a flag; `'prompt'` and `'denied'` both give false.
      emit(
        this.state.copyWith({
          isCameraPermissionGranted: camera === 'granted',
          isMicrophonePermissionGranted: microphone === 'granted',
        }),
      );
    } catch (error) {
      logger.warn(`Error requesting permissions: ${String(error)}`);
    }
  }

  private async restoreUser(
    manager: AppCoreManager,
    emit: Emitter<AuthState>,
  ): Promise<KorvelUser | undefined> {
    const userId = manager.userId;
    // An empty id means the same as none, as signing out leaves an empty string in storage. The
    // core is not asked in either case.
    if (userId === undefined || userId === '') return undefined;
    try {
      const user = await manager.appCore.getUser({ userId });
      const displayName = chooseDisplayName(user);
      logger.debug(`onInitialized ${describeUser(user, displayName)}`);
      emit(
        this.state.copyWith({
          displayName,
          email: user.email,
          initials: getInitials(displayName, { defaultValue: '' }),
          user,
        }),
      );
      return user;
    } catch (error) {
      // The session check sees bridge errors only, and one it consumes is not logged here.
      // Consumed or not, the result is undefined, so the caller ends as a guest.
      if (!(error instanceof BridgeError && safeConsume(this.consumeBridgeSession, error))) {
        logger.warn(`error getting user: ${String(error)}`);
      }
      return undefined;
    }
  }

  private async onSignOut(emit: Emitter<AuthState>): Promise<void> {
    // Awaited first: if it rejects, nothing below runs and the state keeps its user.
    await this.managerFactory.logout();
    this.telemetry.resetForGuest();
    this.userSettings.resetForGuest();
    // `isSignedOut` drops only `user`, so the texts derived from it are blanked by hand. Other
    // fields, such as the version and the permission flags, stay.
    emit(this.state.copyWith({ isSignedOut: true, displayName: '', email: '', initials: '' }));
  }

  private async onLoggedInUser(user: KorvelUser, emit: Emitter<AuthState>): Promise<void> {
    const manager = this.coreManager();
    // Without a core the user is not taken over; only loading ends.
    if (manager === undefined) {
      emit(this.state.copyWith({ isLoading: false }));
      return;
    }
    // Starts from the current config so that a failed read keeps it and the sign-in still
    // completes.
    let userConfig = this.state.userConfig;
    try {
      userConfig = await manager.appCore.getUserConfig();
    } catch (error) {
      logger.warn(`getUserConfig after login failed: ${String(error)}`);
    }
    const displayName = chooseDisplayName(user);
    logger.debug(`onLoggedInUser ${describeUser(user, displayName)}`);
    emit(
      this.state.copyWith({
        isLoading: false,
        userConfig,
        displayName,
        email: user.email,
        user,
        initials: getInitials(displayName, { defaultValue: '' }),
        shouldShowTrelvoSignIn: false,
      }),
    );
    await this.refreshAccountCaches(manager);
  }

  private async refreshAccountCaches(manager: AppCoreManager): Promise<void> {
    // One after the other: the settings refresh starts only once the telemetry refresh has
    // succeeded.
    await this.telemetry.refreshIfNeeded(manager);
    await this.userSettings.refreshIfNeeded(manager);
  }
}
