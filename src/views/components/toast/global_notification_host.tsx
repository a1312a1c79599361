import { type ReactNode, useSyncExternalStore } from 'react';
import { useBannerSlot } from './banner_slot';
import { GlobalNotificationController } from './global_notification_controller';
import { GlobalNotificationView } from './global_notification_view';
import './toast.css';

export interface GlobalNotificationHostProps {
  readonly children: ReactNode;
  readonly closeLabel: string;
  readonly controller?: GlobalNotificationController;
}

/**
 * Puts the app's banner above the app, which is laid out below it, never under it. While a banner
 * shows it covers the status-bar area itself, so the app sees a top safe-area inset of 0 through
 * `--korvel-safe-area-top`.
 */
export function GlobalNotificationHost({
  children,
  closeLabel,
  controller = GlobalNotificationController.instance,
}: GlobalNotificationHostProps) {
  const data = useSyncExternalStore(controller.subscribe, controller.data, controller.data);
  const items = useBannerSlot(data);
  return (
    <div className="korvel-banner-host">
      <div className="korvel-banner-slot">
        {items.map((item) => (
          <div
            key={item.key}
            className="korvel-banner-slot-item"
            data-leaving={item.leaving}
            aria-hidden={item.leaving || undefined}
            inert={item.leaving}
          >
            <GlobalNotificationView
              data={item.data}
              closeLabel={closeLabel}
              onDismiss={() => controller.dismiss()}
            />
          </div>
        ))}
      </div>
      <div className="korvel-banner-child" data-banner={data !== undefined}>
        {children}
      </div>
    </div>
  );
}
