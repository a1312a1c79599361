import { startDevServer } from './dev_server';
import { readServerSettings } from './server_settings';

const server = await startDevServer(readServerSettings());
console.log(`Korvel Meet is running at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
