/** The media client's frame-encryption worker; one per room, since it holds that room's keys. */
export function createE2EEWorker(): Worker {
  return new Worker(new URL('livekit-client/e2ee-worker', import.meta.url), { type: 'module' });
}
