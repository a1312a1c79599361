import { startDevServer } from './dev_server';
import { startMediaServer } from './media/media_server';
import { readServerSettings } from './server_settings';
import { startupFailed } from './startup_failure';

const server = await Promise.resolve()
  .then(() => startDevServer(readServerSettings()))
  .catch(startupFailed);
const media = await startMediaServer({}, undefined, server.api.services.mediaRoster).catch(
  async (error: unknown) => {
    await server.close();
    return startupFailed(error);
  },
);
console.log(`Korvel Meet is running at ${server.url} (media server ${media.url})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([server.close(), media.close()]).then(() => process.exit(0));
  });
}
