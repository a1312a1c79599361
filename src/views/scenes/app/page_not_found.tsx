import { useEffect, useRef } from 'react';

/** The dialog for a route name outside the table; "OK" closes it. */
export function PageNotFoundDialog({ routeName, onClose }: { routeName: string; onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal?.();
  }, []);
  return (
    <dialog
      ref={dialog}
      open
      className="page-not-found"
      aria-labelledby="page-not-found-title"
      onCancel={onClose}
    >
      <h2 id="page-not-found-title">Page not found</h2>
      <p>Unknown route: {routeName}</p>
      <button type="button" onClick={onClose}>
        OK
      </button>
    </dialog>
  );
}
