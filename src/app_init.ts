import { CoreBridge } from './core_bridge/core_bridge';
import { reportMessage } from './helper/crash_reporter';
import { logger } from './helper/logger';
import { AppConfig } from './models/app_config';
import { PlatformPermissionRegistry } from './permissions/platform.permission.registry';

/**
 * Everything that must be ready before the first view: configuration, core, permissions, panics. The
 * media-room client's log level is set where that client loads, with the meeting routes.
 */
export async function appInit(): Promise<void> {
  AppConfig.initAppEnv();
  await CoreBridge.init();
  await PlatformPermissionRegistry.registerPlugins();
  initializePanicHandling();
}

/** Each panic inside the core becomes one log line and one crash-report message. */
export function initializePanicHandling(): void {
  CoreBridge.initializePanicHook().listen({
    onData: (text) => {
      logger.error(`Panic from Zelth: ${text}`);
      reportMessage(text);
    },
  });
}
