import { type E2EEManagerOptions, ExternalE2EEKeyProvider } from 'livekit-client';
import { logger } from '../../../helper/logger';

/**
 * Frame encryption with one fixed key shared by every simulated participant, in place of the
 * meeting's group keys, which simulated participants never receive.
 */
export function loadTestEncryption(staticRoomKey: string, worker: Worker): E2EEManagerOptions {
  const keyProvider = new ExternalE2EEKeyProvider();
  keyProvider.setKey(staticRoomKey).catch((error: unknown) => {
    logger.error(`[SimulationService] setting the shared room key failed: ${String(error)}`);
  });
  return { keyProvider, worker };
}
