import { useSyncExternalStore } from 'react';
import { LocalToast } from './local_toast';
import type { ToastOverlay } from './toast_overlay';
import { ToastView } from './toast_view';
import './toast.css';

export interface ToastHostProps {
  readonly overlay?: ToastOverlay;
}

/** The layer the plain toasts are drawn in, above everything and never catching a tap. */
export function ToastHost({ overlay = LocalToast.overlay }: ToastHostProps) {
  const toasts = useSyncExternalStore(overlay.subscribe, overlay.toasts, overlay.toasts);
  return (
    <div className="korvel-toast-layer">
      {toasts.map((toast) => (
        <ToastView
          key={toast.id}
          toastType={toast.toastType}
          message={toast.text}
          {...(toast.textStyle === undefined ? {} : { textStyle: toast.textStyle })}
        />
      ))}
    </div>
  );
}
