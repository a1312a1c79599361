import { useModalDialog } from '../../components/dialog/use_modal_dialog';

/** The dialog for a route name outside the table; "OK" closes it. */
export function PageNotFoundDialog({ routeName, onClose }: { routeName: string; onClose: () => void }) {
  const dialog = useModalDialog();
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
