/*
 * Starts the development server, the media server and the account pages in one process. The
 * development server comes first because the other two are handed its services. When a later start
 * fails, the servers already running are closed before the error goes to `startupFailed`.
 */
import { startAccountPageServer } from './account_page/account_page_server';
import { accountPageOriginOf, readAccountPageSettings } from './account_page/account_page_settings';
import { startDevServer } from './dev_server';
import { startMediaServer } from './media/media_server';
import { readServerSettings } from './server_settings';
import { startupFailed } from './startup_failure';

/**
 * Reading inside `then` turns a synchronous throw into a rejection, so `startupFailed` receives
 * it.
 */
const settings = await Promise.resolve()
  .then(() => readServerSettings())
  .catch(startupFailed);
const accountPages = await Promise.resolve()
  .then(() => readAccountPageSettings(settings.port))
  .catch(startupFailed);
const server = await Promise.resolve()
  .then(() =>
    startDevServer({
      ...settings,
      accountOrigin: settings.accountOrigin ?? accountPageOriginOf(accountPages),
    }),
  )
  .catch(startupFailed);
const media = await startMediaServer({}, undefined, server.api.services.mediaRoster).catch(
  async (error: unknown) => {
    await server.close();
    return startupFailed(error);
  },
);
const accountPage = await startAccountPageServer(accountPages, server.api.services).catch(
  async (error: unknown) => {
    await Promise.all([server.close(), media.close()]);
    return startupFailed(error);
  },
);
console.log(
  `Korvel Meet is running at ${server.url} (media server ${media.url}, account pages ${accountPage.url})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after use, so repeating the signal ends the process even if closing
  // hangs.
  process.once(signal, () => {
    void Promise.all([server.close(), media.close(), accountPage.close()]).then(() => process.exit(0));
  });
}
