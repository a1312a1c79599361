/*
 * Checks which device a rejoin picks when the wanted one is present, gone, never set, or of a kind
 * that is not there.
 */
import { describe, expect, it } from 'vitest';
import { findMatchingDevice } from './room_rejoin_devices';

describe('findMatchingDevice', () => {
  const device = (kind: MediaDeviceKind, deviceId: string) => ({ kind, deviceId }) as MediaDeviceInfo;
  const devices = [
    device('audioinput', 'mic-a'),
    device('audioinput', 'mic-b'),
    device('videoinput', 'cam-a'),
  ];

  // Each row is kind, wanted id, expected id; 'unplugged' falls back to 'mic-a', the first audio
  // input.
  it.each<[MediaDeviceKind, string | undefined, string | undefined]>([
    ['audioinput', 'mic-b', 'mic-b'],
    ['audioinput', 'unplugged', 'mic-a'],
    ['audioinput', undefined, 'mic-a'],
    ['audiooutput', 'speaker', undefined],
  ])('%s %s gives %s', (kind, id, expected) => {
    expect(findMatchingDevice(devices, kind, id)?.deviceId).toBe(expected);
  });
});
