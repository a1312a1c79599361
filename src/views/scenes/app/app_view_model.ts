/*
 * Carries start-up from the splash to the dashboard. loadData restores the theme, then builds,
 * initializes and registers the managers one after another, since later ones take earlier ones as
 * constructor arguments, and finally asks the coordinator for the dashboard. The registry passed
 * in is shared with the router, which looks managers up there when it builds pages. A failed
 * registration is reported and the dashboard is opened all the same.
 */
import { reportException } from '../../../helper/crash_reporter';
import { sanitize } from '../../../helper/extension/string_sanitize';
import { logger } from '../../../helper/logger';
import { UserAgent } from '../../../helper/user.agent';
import { browserDeviceInfo, browserPackageInfo } from '../../../helper/user.agent.browser';
import { AccountStateManager } from '../../../managers/account.state.manager';
import { AndroidNotificationService } from '../../../managers/android_notification_service';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { AppMigrationManager } from '../../../managers/app.migration.manager';
import { AppStateManager } from '../../../managers/app.state.manager';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import { DocumentsCacheService } from '../../../managers/documents.cache.service';
import { registryForceUpgradeHooks } from '../../../managers/force.upgrade.hooks';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { MeetingEventLoopManager } from '../../../managers/meeting.event.loop.manager';
import { NotificationService } from '../../../managers/notification.service';
import { PlatformChannelManager } from '../../../managers/platform.channel.manager';
import { BoxPreferenceImpl } from '../../../managers/preferences.box';
import { LimitedDisplayPreferences } from '../../../managers/preferences.limited.display';
import { PreferencesManager } from '../../../managers/preferences.manager';
import { SecureStorage } from '../../../managers/secure.storage';
import { SecureStorageManager } from '../../../managers/secure.storage.manager';
import { UserActivityManager } from '../../../managers/user.activity.manager';
import { appConfig } from '../../../models/app_config';
import { PermissionService } from '../../../permissions/permission.service';
import { PlatformInfoChannel } from '../../../platform/channels/clients/platform.info.channel';
import { ThemeProvider } from '../../../provider/theme_provider';
import { ViewModel } from '../core/view_model';
import type { AppCoordinator } from './app_coordinator';
import { AppRouter } from './app_router';

/**
 * Used twice below, for the display limit and for the box's per-install keys; both must name the
 * same entry.
 */
const signInCardDismissedKey = 'korvel_meet_app_k_dashboard_sign_in_card_dismissed_at';

/** The root view model: registers the process-wide managers while the splash shows, then opens the dashboard. */
export class AppViewModelImpl extends ViewModel<AppCoordinator> {
  readonly router: AppRouter;
  readonly themeProvider = new ThemeProvider();

  constructor(
    coordinator: AppCoordinator,
    readonly registry: ManagerFactory,
  ) {
    super(coordinator);
    // The navigator is asked for at each use rather than stored, so the router can be built before
    // any navigator exists.
    this.router = new AppRouter(registry, () => coordinator.navigator());
  }

  /**
   * Awaits the stored theme before anything else, so the dashboard does not open ahead of it. If
   * registration stops halfway, the managers registered so far stay in the registry and the later
   * ones are absent; code that runs afterwards must cope with that, as AppRouter does for
   * PlatformChannelManager.
   */
  async loadData(): Promise<void> {
    await this.themeProvider.loadFromPreferences();
    const env = appConfig.apiEnv;
    try {
      await this.registerManagers(env);
      logger.debug(`[AppViewModel] managers registered: ${this.registry.registeredTypeNames().join(', ')}`);
      this._showDashboardSafely();
    } catch (error) {
      void reportException(error);
      // Opening the dashboard handles its own errors, so a failure there does not land in this
      // catch and cause a second attempt.
      this._showDashboardSafely();
    }
  }

  /** The registration order is also the order of sign-out. */
  private async registerManagers(env: typeof appConfig.apiEnv): Promise<void> {
    const registry = this.registry;
    // The store's code is a meeting feature; sign-out loads it only to clear what a meeting left.
    registry.setAfterLogout(async () => {
      const { VirtualBackgroundStore } = await import(
        '../../../helper/background_blur/virtual.background.store'
      );
      await new VirtualBackgroundStore().clear();
    });
    // Built early but registered further down, after the channel manager: the place of the
    // register call, not of the constructor, decides its turn at sign-out.
    const secureStorage = new SecureStorageManager(new SecureStorage());
    registry.register(PermissionService, PermissionService.instance);

    const notifications = new AndroidNotificationService();
    // Awaiting init before register is the usual pattern here: a manager whose init fails is not
    // registered, and the ones after it are not reached.
    await notifications.init();
    registry.register(NotificationService, notifications);

    const channels = new PlatformChannelManager();
    await channels.init();
    registry.register(PlatformChannelManager, channels);

    // Despite its name, this call installs the browser-backed instance for the running app. It
    // must come before the two reads below and before the dashboard, whose AuthBloc is given
    // UserAgent.instance.
    UserAgent.resetForTests(new UserAgent(browserDeviceInfo, browserPackageInfo));
    const appVersion = await UserAgent.instance.appVersion();
    const userAgentText = await UserAgent.instance.ua();
    // Not awaited, so start-up does not wait for the host's answer. The version and agent text are
    // awaited first because they are passed along.
    void channels.initalNativeApiEnv(env, appVersion, userAgentText);

    registry.register(SecureStorageManager, secureStorage);

    const box = new BoxPreferenceImpl();
    // The box is initialized before the preference objects built on it are handed out to other
    // managers.
    await box.init();
    const limitedDisplay = new LimitedDisplayPreferences(box, signInCardDismissedKey);
    box.addPerInstallKey(signInCardDismissedKey);
    const preferences = new PreferencesManager(box, 'firstTimeEntry', limitedDisplay, (name) =>
      sanitize(name),
    );
    registry.register(PreferencesManager, preferences);

    registry.register(UserActivityManager, new UserActivityManager(preferences));

    const documentsCache = new DocumentsCacheService();
    await documentsCache.init();
    registry.register(DocumentsCacheService, documentsCache);

    // Takes three stores, so it comes after they are built and the documents cache is initialized.
    // It is awaited before AppCoreManager, which shares secureStorage, starts.
    const migration = new AppMigrationManager(preferences, secureStorage, documentsCache);
    await migration.init();
    registry.register(AppMigrationManager, migration);

    const appState = new AppStateManager(registryForceUpgradeHooks);
    await appState.init();
    registry.register(AppStateManager, appState);

    const appCore = new AppCoreManager(env, secureStorage, {
      // Passed as a function, so the state is looked up when asked for and not frozen at start-up.
      isInForceUpgradeState: () => PlatformInfoChannel.isInForceUpgradeState(),
    });
    await appCore.init();
    registry.register(AppCoreManager, appCore);

    const dataProvider = new DataProviderManager(env);
    // The one manager init that is not awaited: the dashboard may open while it is still running,
    // so callers cannot assume it has finished.
    void dataProvider.init();
    registry.register(DataProviderManager, dataProvider);

    // Works on the same appCore instance as AccountStateManager below, so both are built after its
    // init has completed.
    const poller = new MeetingEventLoopManager(appCore);
    await poller.init();
    registry.register(MeetingEventLoopManager, poller);

    // Until the signed-in user's state machine exists, this keeps crash-report consent and the
    // account settings in step with sign-in; it comes after the twelve so their order stays.
    const accountState = new AccountStateManager(appCore);
    await accountState.init();
    registry.register(AccountStateManager, accountState);
  }

  /**
   * Catches and reports a navigation error, so that loadData still resolves when the page cannot
   * be shown.
   */
  private _showDashboardSafely(): void {
    try {
      this.coordinator.showDashboardPage();
    } catch (error) {
      void reportException(error);
    }
  }
}
