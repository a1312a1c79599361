import { BridgeError } from '../../../core_bridge/bridge_error';
import type { KorvelUser } from '../../../core_bridge/records/korvel_user';
import { logger } from '../../../helper/logger';
import { AppCoreManager } from '../../../managers/app.core.manager';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { UserInfo } from '../../../platform/channels/clients/user.info';
import { ViewModel } from '../core/view_model';
import { SignInHandOver } from './sign_in_hand_over';
import type { SigninCoordinator } from './signin_coordinator';

/** Why the last sign-in failed, as the dialog tells it; raw error texts are never shown. */
export type SigninProblem = 'incorrectCredentials' | 'incorrectCode' | 'failed';

/**
 * The in-app sign-in: user name and password, then the second-factor code when the account asks
 * for it. The core keeps the first factor between the two calls. A success goes through the
 * process-wide hand-over, which saves the session and signs every manager in once.
 */
export class SigninViewModelImpl extends ViewModel<SigninCoordinator> {
  problem: SigninProblem | undefined;
  needsSecondFactor = false;
  signedIn = false;
  isSigningIn = false;
  user: KorvelUser | undefined;

  constructor(
    coordinator: SigninCoordinator,
    readonly managerFactory: ManagerFactory,
    private readonly handOver: SignInHandOver = SignInHandOver.instance,
  ) {
    super(coordinator);
  }

  async loadData(): Promise<void> {}

  /** An empty code is the first step; a code answers the second factor. */
  async signIn(userName: string, password: string, twoFactorCode: string): Promise<void> {
    if (this.isSigningIn) return;
    const secondStep = twoFactorCode !== '';
    this.isSigningIn = true;
    this.problem = undefined;
    this.sinkAddSafe();
    try {
      const core = this.managerFactory.get(AppCoreManager).appCore;
      const session = secondStep
        ? await core.loginWithTwoFactor({ password, twoFactorCode })
        : await core.login({ username: userName, password });
      this.user = await this.handOver.complete(UserInfo.fromKorvelUserSession(session), this.managerFactory);
      this.needsSecondFactor = false;
      this.signedIn = true;
    } catch (error) {
      this.takeFailure(error, secondStep);
    } finally {
      this.isSigningIn = false;
      this.sinkAddSafe();
    }
  }

  /** Back from the second factor to the user name and password. */
  cancelSecondFactor(): void {
    this.needsSecondFactor = false;
    this.problem = undefined;
    this.sinkAddSafe();
  }

  private takeFailure(error: unknown, secondStep: boolean): void {
    const kind = error instanceof BridgeError ? error.kind : 'other';
    logger.warn(`[SigninViewModel] sign-in failed: ${kind}`);
    if (kind === 'missingTwoFactor') {
      this.needsSecondFactor = true;
      return;
    }
    if (kind === 'login') {
      this.problem = secondStep ? 'incorrectCode' : 'incorrectCredentials';
      return;
    }
    this.problem = 'failed';
  }
}
