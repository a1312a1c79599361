import { type RefObject, useEffect, useRef } from 'react';

/** A dialog element that opens as a modal when it mounts, keeping focus and taps inside it. */
export function useModalDialog(): RefObject<HTMLDialogElement | null> {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal?.();
  }, []);
  return dialog;
}
