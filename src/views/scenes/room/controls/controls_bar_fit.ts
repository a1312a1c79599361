/** Widths of the bar's fixed parts, from 56 px buttons with 6 px gaps. */
export const controlsBarWidths = {
  /** Microphone, gap, camera, as on/off toggles only. */
  start: 118,
  /** The same with their device-list arrows, 110 wide each. */
  startWithDeviceLists: 110 + 6 + 110,
  /** One control with the gap in front of it: every action, the stop-sharing control, the leave button. */
  slot: 62,
  recording: 146,
  more: 6 + 56,
} as const;

/**
 * Whether the device-list arrows fit beside the more and leave buttons; a narrow window with a
 * mouse drops them, as a phone does, rather than push the leave button out of the bar.
 */
export function deviceListsFit(width: number): boolean {
  const { startWithDeviceLists, more, slot } = controlsBarWidths;
  return width >= startWithDeviceLists + more + slot;
}

export interface ControlsBarFitInput<T> {
  /** The bar's inner width: its width less 16 on each side; `Infinity` fits everything. */
  readonly width: number;
  readonly actions: readonly T[];
  readonly hasRecordingControls: boolean;
  readonly hasStopSharing: boolean;
  /** The microphone and camera show their device-list arrows (a desktop). */
  readonly hasDeviceLists?: boolean;
}

export interface ControlsBarFit<T> {
  readonly fitted: readonly T[];
  /** The actions of the more sheet, in their order; empty when everything fits. */
  readonly overflowed: readonly T[];
}

/**
 * Takes actions in order while one more still leaves room for the leave button; when some are
 * left over, gives back fitted actions until the more button fits too.
 */
export function fitControlsBar<T>(input: ControlsBarFitInput<T>): ControlsBarFit<T> {
  const { width, actions } = input;
  const { slot, recording, more } = controlsBarWidths;
  // The wider toggles count as they are drawn, or a desktop bar would push its leave button out.
  const start =
    input.hasDeviceLists === true ? controlsBarWidths.startWithDeviceLists : controlsBarWidths.start;
  const stopSharing = input.hasStopSharing ? slot : 0;
  const record = input.hasRecordingControls ? recording : 0;
  let used = start;
  let count = 0;
  while (count < actions.length && width >= used + (record + slot + stopSharing + slot)) {
    count += 1;
    used += slot;
  }
  if (count === actions.length) return { fitted: actions, overflowed: [] };
  while (count > 0 && width < used + more + record + stopSharing + slot) {
    count -= 1;
    used -= slot;
  }
  return { fitted: actions.slice(0, count), overflowed: actions.slice(count) };
}

export interface ControlsBarLayout<T> extends ControlsBarFit<T> {
  /** The microphone and camera show their device-list arrows. */
  readonly deviceLists: boolean;
}

/**
 * Lays the bar out with the device-list arrows only where they cost no action: a wider screen never
 * shows fewer actions than a narrower one because its arrows took their place.
 */
export function layOutControlsBar<T>(
  input: Omit<ControlsBarFitInput<T>, 'hasDeviceLists'>,
  wantsDeviceLists: boolean,
): ControlsBarLayout<T> {
  const compact = fitControlsBar({ ...input, hasDeviceLists: false });
  if (!wantsDeviceLists || !deviceListsFit(input.width)) return { ...compact, deviceLists: false };
  const withLists = fitControlsBar({ ...input, hasDeviceLists: true });
  return withLists.fitted.length === compact.fitted.length
    ? { ...withLists, deviceLists: true }
    : { ...compact, deviceLists: false };
}
