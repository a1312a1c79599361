/** The device's clock and time zone; tests give a fixed one. */
export interface DeviceClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The device's zone name in the time-zone database. */
  readonly timeZone: string;
}

/** The browser's clock and zone, read at the moment of use. */
export const deviceClock: DeviceClock = {
  now: () => Date.now(),
  get timeZone() {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  },
};
