/** A desktop pointer: device lists sit beside the toggles and there is no loudspeaker to switch to. */
export function hasFinePointer(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(pointer: fine)').matches === true;
}
