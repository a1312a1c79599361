import { KorvelUser } from '../../../core_bridge/records/korvel_user';
import { BroadcastController, type BroadcastStream } from '../../../helper/broadcast.controller';
import { logger } from '../../../helper/logger';
import { S } from '../../../l10n';
import { AppCoreManager } from '../../../managers/app.core.manager';
import type { ManagerFactory } from '../../../managers/manager.factory';
import type { PlatformChannelManager } from '../../../managers/platform.channel.manager';
import {
  NativeLoginFailed,
  NativeLoginRequested,
  NativeLoginSuccess,
} from '../../../platform/channels/clients/native.login.state';
import type { UserInfo } from '../../../platform/channels/clients/user.info';
import { LocalToast } from '../../components/toast/local_toast';

/** What a sign-in hand-over ended in, for every `AuthBloc` to follow. */
export type SignInOutcome =
  { readonly kind: 'signedIn'; readonly user: KorvelUser } | { readonly kind: 'coreUnavailable' };

// The dialog is loaded when first asked for: most launches never show it.
const showSigninDialogLater = async (factory: ManagerFactory): Promise<unknown> => {
  const { showSigninDialog } = await import('./signin_dialog');
  return showSigninDialog(factory);
};

/** The account a hand-over names: only the four fields the sign-in knows. */
export function korvelUserFromUserInfo(info: UserInfo): KorvelUser {
  return KorvelUser.fromSession({
    id: info.userId,
    name: info.userName,
    email: info.userMail,
    displayName: info.userDisplayName,
  });
}

/**
 * The one consumer of sign-in hand-overs in the process. However many screens hold an `AuthBloc`,
 * a signed-in user is saved and every manager signs in exactly once, here; the state machines
 * only follow the outcome.
 */
export class SignInHandOver {
  private static shared: SignInHandOver | undefined;

  static get instance(): SignInHandOver {
    SignInHandOver.shared ??= new SignInHandOver();
    return SignInHandOver.shared;
  }

  static resetForTests(): void {
    SignInHandOver.shared?.stopWatching();
    SignInHandOver.shared = undefined;
  }

  private readonly outcomes = new BroadcastController<SignInOutcome>('SignInOutcome');
  private signInShown = false;

  constructor(
    private readonly showSignIn: (factory: ManagerFactory) => Promise<unknown> = showSigninDialogLater,
    private readonly showError: (text: string) => void = (text) => LocalToast.showErrorToast(text),
  ) {}
  private watched: PlatformChannelManager | undefined;
  private stopWatchingChannels: (() => void) | undefined;

  get stream(): BroadcastStream<SignInOutcome> {
    return this.outcomes.stream;
  }

  /** Follows the host's hand-overs; watching the same channel manager again changes nothing. */
  watch(channels: PlatformChannelManager, factory: ManagerFactory): void {
    if (this.watched === channels) return;
    this.stopWatching();
    this.watched = channels;
    this.stopWatchingChannels = channels.subscribe((state) => {
      if (state instanceof NativeLoginSuccess) void this.takeNativeHandOver(state.userInfo, factory);
      else if (state instanceof NativeLoginRequested) void this.openSignIn(factory);
      else if (state instanceof NativeLoginFailed) this.showError(S.of().sign_in_failed);
    });
  }

  /** Saves the session, signs every manager in and tells the state machines; failures reach the caller. */
  async complete(info: UserInfo, factory: ManagerFactory): Promise<KorvelUser> {
    const coreManager = factory.get(AppCoreManager);
    await coreManager.trySaveUserInfo(info);
    await factory.login(info.userId);
    const user = korvelUserFromUserInfo(info);
    this.outcomes.add({ kind: 'signedIn', user });
    return user;
  }

  private async takeNativeHandOver(info: UserInfo, factory: ManagerFactory): Promise<void> {
    try {
      factory.get(AppCoreManager);
    } catch (error) {
      logger.warn(`AppCoreManager unavailable: ${String(error)}`);
      this.outcomes.add({ kind: 'coreUnavailable' });
      return;
    }
    try {
      await this.complete(info, factory);
    } catch (error) {
      logger.error(`Native handoff save/login failed: ${String(error)}`);
    }
  }

  // Two requests in a row show one dialog.
  private async openSignIn(factory: ManagerFactory): Promise<void> {
    if (this.signInShown) return;
    this.signInShown = true;
    try {
      await this.showSignIn(factory);
    } finally {
      this.signInShown = false;
    }
  }

  private stopWatching(): void {
    this.stopWatchingChannels?.();
    this.stopWatchingChannels = undefined;
    this.watched = undefined;
  }
}
