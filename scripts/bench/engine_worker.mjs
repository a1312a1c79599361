// Serves the core's engine in a Node worker thread, for measuring the bridge outside a browser.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { serveEngine } = await import('../../native/core/engine/engine_port.ts');
serveEngine({
  postMessage: (message, transfer) => parentPort.postMessage(message, transfer),
  set onmessage(handler) {
    parentPort.on('message', (data) => handler({ data }));
  },
});
