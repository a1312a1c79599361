/*
 * Joins two independent stores into one layer: a list of plain toasts and at most one card. Each
 * store is subscribed to separately and drawn from its current snapshot, and the card's tap and
 * close go back to the controller that supplied it. Without props the shared LocalToast stores are
 * used.
 */
import { useSyncExternalStore } from 'react';
import { LocalToast } from './local_toast';
import type { ToastCardController } from './toast_card_controller';
import { ToastCardView } from './toast_card_view';
import type { ToastOverlay } from './toast_overlay';
import { ToastView } from './toast_view';
import './toast.css';

export interface ToastHostProps {
  /** The accessible name of the toast card's close button. */
  readonly closeLabel: string;
  readonly overlay?: ToastOverlay;
  readonly cards?: ToastCardController;
}

/** The layer the toasts and the toast card are drawn in, above everything; only the card takes taps. */
export function ToastHost({
  closeLabel,
  overlay = LocalToast.overlay,
  cards = LocalToast.cards,
}: ToastHostProps) {
  const toasts = useSyncExternalStore(overlay.subscribe, overlay.toasts, overlay.toasts);
  // This changes only when a card appears or closes. New texts for a shown card travel through
  // card.content, so the id used as key stays and the element is kept.
  const card = useSyncExternalStore(cards.subscribe, cards.card, cards.card);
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
      {card === undefined ? null : (
        <ToastCardView
          key={card.id}
          content={card.content}
          closeLabel={closeLabel}
          onTap={() => cards.tap(card)}
          onClose={() => cards.close(card)}
        />
      )}
    </div>
  );
}
