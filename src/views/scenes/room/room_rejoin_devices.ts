import { logger } from '../../../helper/logger';

/**
 * The device of a kind to use after a rejoin: the one the user had, else the first of its kind
 * (a headset unplugged meanwhile must not leave the meeting without a microphone).
 */
export function findMatchingDevice(
  devices: readonly MediaDeviceInfo[],
  kind: MediaDeviceKind,
  deviceId: string | undefined,
): MediaDeviceInfo | undefined {
  const ofKind = devices.filter((device) => device.kind === kind);
  const first = ofKind[0];
  if (first === undefined) return undefined;
  if (deviceId !== undefined) {
    const exact = ofKind.find((device) => device.deviceId === deviceId);
    if (exact !== undefined) {
      logger.info(`[RoomRejoin] Found exact device match by ID: ${deviceId}`);
      return exact;
    }
    logger.info(`[RoomRejoin] No exact device match found for ID: ${deviceId}`);
  }
  logger.info(`[RoomRejoin] Using first available device as fallback: ${first.deviceId}`);
  return first;
}
