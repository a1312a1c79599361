/** Why suppression is being attached; the reason chooses how long to wait first. */
export enum DenoiseAttachReason {
  toggle = 'toggle',
  deviceChange = 'deviceChange',
  settings = 'settings',
}

const order = [DenoiseAttachReason.toggle, DenoiseAttachReason.deviceChange, DenoiseAttachReason.settings];

/** 600 ms after a switch-on, 1500 ms after a device change, none after a setting. */
export function attachDebounceMs(reason: DenoiseAttachReason): number {
  const index = order.indexOf(reason);
  if (index === 0) return 600;
  if (index === 1) return 1500;
  return 0;
}
