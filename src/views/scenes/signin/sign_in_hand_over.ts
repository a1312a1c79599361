import { KorvelUser } from '../../../core_bridge/records/korvel_user';
import { BroadcastController, type BroadcastStream } from '../../../helper/broadcast.controller';
import { logger } from '../../../helper/logger';
import { AppCoreManager } from '../../../managers/app.core.manager';
import type { ManagerFactory } from '../../../managers/manager.factory';
import type { PlatformChannelManager } from '../../../managers/platform.channel.manager';
import { NativeLoginSuccess } from '../../../platform/channels/clients/native.login.state';
import type { UserInfo } from '../../../platform/channels/clients/user.info';

/** What a sign-in hand-over ended in, for every `AuthBloc` to follow. */
export type SignInOutcome =
  { readonly kind: 'signedIn'; readonly user: KorvelUser } | { readonly kind: 'coreUnavailable' };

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

  private stopWatching(): void {
    this.stopWatchingChannels?.();
    this.stopWatchingChannels = undefined;
    this.watched = undefined;
  }
}
