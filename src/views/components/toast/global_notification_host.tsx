import { type ReactNode, useRef, useSyncExternalStore } from 'react';
import { GlobalNotificationController } from './global_notification_controller';
import type { GlobalNotificationData } from './global_notification_data';
import { GlobalNotificationView } from './global_notification_view';
import './toast.css';

export interface GlobalNotificationHostProps {
  readonly children: ReactNode;
  readonly closeLabel: string;
  readonly controller?: GlobalNotificationController;
}

/** A banner equal to the shown one keeps its identity, so it is swapped in without the entry animation. */
function useBannerKey(data: GlobalNotificationData | undefined): number {
  const last = useRef<{ data: GlobalNotificationData | undefined; key: number }>({ data: undefined, key: 0 });
  if (data !== undefined && !data.equals(last.current.data))
    last.current = { data, key: last.current.key + 1 };
  else last.current = { data, key: last.current.key };
  return last.current.key;
}

/** Puts the app's banner above the app, so that the banner never covers it. */
export function GlobalNotificationHost({
  children,
  closeLabel,
  controller = GlobalNotificationController.instance,
}: GlobalNotificationHostProps) {
  const data = useSyncExternalStore(controller.subscribe, controller.data, controller.data);
  const key = useBannerKey(data);
  return (
    <div className="korvel-banner-host">
      {data === undefined ? null : (
        <GlobalNotificationView
          key={key}
          data={data}
          closeLabel={closeLabel}
          onDismiss={() => controller.dismiss()}
        />
      )}
      <div className="korvel-banner-child">{children}</div>
    </div>
  );
}
