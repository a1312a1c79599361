/** A media device as the media stack reports it. */
export interface MediaDevice {
  readonly deviceId: string;
  readonly label: string;
  readonly kind: 'audioinput' | 'audiooutput' | 'videoinput';
  readonly groupId: string;
}

/** Equal when all four fields are. */
export function sameDevice(a: MediaDevice | undefined, b: MediaDevice | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.deviceId === b.deviceId && a.label === b.label && a.kind === b.kind && a.groupId === b.groupId;
}

/** A text that changes exactly when the device does (all four fields). */
export function deviceKey(device: MediaDevice | undefined): string {
  return device === undefined
    ? ''
    : JSON.stringify([device.deviceId, device.label, device.kind, device.groupId]);
}
