import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appInit } from './app_init';
import { crashReportDsn } from './constants/deployment';
import { initCrashReporter, reportException, reportQuietly } from './helper/crash_reporter';
import { logger } from './helper/logger';
import { prepareFirstCatalogue } from './l10n';
import { appConfig } from './models/app_config';
import { LocaleProvider } from './provider/locale_provider';
import { AppCoordinator } from './views/scenes/app/app_coordinator';
import { preloadFirstPage } from './views/scenes/app/dashboard_route';
import { SplashView } from './views/scenes/app/splash_view';
import './views/styles/tokens.css';
import './views/styles/base.css';

/** Installs the error hooks, sets up the crash reporter, then starts the app. */
export async function main(): Promise<void> {
  window.addEventListener('error', (event) => {
    void reportQuietly(event.error ?? event.message, sendWithoutWaiting);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    void reportQuietly(event.reason, sendWithoutWaiting);
    event.preventDefault();
  });
  await initCrashReporter({ dsn: crashReportDsn(), environment: `${appConfig.apiEnv}` });
  await run();
}

/** The stored language choice and its catalogue, fetched while the splash shows, so the first frame has its texts. */
async function firstCatalogue(localeProvider: LocaleProvider): Promise<void> {
  await localeProvider.loaded;
  // A catalogue that cannot be fetched now must not stop the start: the app view asks again.
  await prepareFirstCatalogue(localeProvider.locale).catch((error: unknown) =>
    logger.warn(`[main] the first catalogue was not fetched: ${String(error)}`),
  );
}

function sendWithoutWaiting(error: unknown): Promise<void> {
  void reportException(error);
  return Promise.resolve();
}

async function run(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element to mount the app in');
  const root = createRoot(container, {
    onCaughtError: (error) => void reportQuietly(error),
    onUncaughtError: (error) => void reportQuietly(error),
    onRecoverableError: (error) => void reportQuietly(error),
  });
  root.render(
    <StrictMode>
      <SplashView />
    </StrictMode>,
  );
  const localeProvider = new LocaleProvider();
  await Promise.all([appInit(), firstCatalogue(localeProvider), preloadFirstPage()]);
  logger.info('[main] app initialised');
  root.render(<StrictMode>{new AppCoordinator().start(localeProvider)}</StrictMode>);
  document.documentElement.dataset.appState = 'ready';
}

void main();
