import { CoreBridge } from './core_bridge/core_bridge';
import { reportMessage } from './helper/crash_reporter';
import { logger } from './helper/logger';
import { AppConfig } from './models/app_config';
import { PlatformPermissionRegistry } from './permissions/platform.permission.registry';

/** Everything that must be ready before the first view: configuration, core, media-client logs, panics. */
export async function appInit(): Promise<void> {
  AppConfig.initAppEnv();
  await CoreBridge.init();
  await PlatformPermissionRegistry.registerPlugins();
  await setMediaClientLogLevels();
  initializePanicHandling();
}

/** The media-room client records everything; lines are filtered by our own logger's build setting. */
async function setMediaClientLogLevels(): Promise<void> {
  const { LogLevel, setLogLevel } = await import('livekit-client');
  setLogLevel(LogLevel.trace);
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
