import { startDevServer } from './dev_server';
import { startMediaServer } from './media/media_server';
import { readServerSettings } from './server_settings';

const media = await startMediaServer();
const server = await startDevServer(readServerSettings());
console.log(`Korvel Meet is running at ${server.url} (media server ${media.url})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([server.close(), media.close()]).then(() => process.exit(0));
  });
}
