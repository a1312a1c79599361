/** What the host reports about a recording. */
export enum ScreenRecorderEvent {
  stopped = 'stopped',
  interrupted = 'interrupted',
  availabilityChanged = 'availabilityChanged',
}

const byWireText: Record<string, ScreenRecorderEvent> = {
  recordingStopped: ScreenRecorderEvent.stopped,
  recordingInterrupted: ScreenRecorderEvent.interrupted,
  recordingAvailabilityChanged: ScreenRecorderEvent.availabilityChanged,
};

/**
 * The own-key check keeps inherited names out: 'toString' gives undefined, not the function that
 * objects inherit. 'recordingStopped' gives `stopped`, and a value that is not a string gives
 * undefined.
 */
export function screenRecorderEventFromWire(text: unknown): ScreenRecorderEvent | undefined {
  return typeof text === 'string' && Object.hasOwn(byWireText, text) ? byWireText[text] : undefined;
}
