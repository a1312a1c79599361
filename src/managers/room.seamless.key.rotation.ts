import { logger } from '../helper/logger';
import type { RoomFeatureFlagSource } from './room.feature.flags';

/** Read anew at every key update, so a changed flag applies from the next key on. */
export function readSeamlessKeyRotationEnabled(flags: RoomFeatureFlagSource): boolean {
  try {
    return flags().isMeetSeamlessKeyRotationEnabled;
  } catch (error) {
    logger.error(`error getting isMeetSeamlessKeyRotationEnabled: ${String(error)}`);
    return false;
  }
}
