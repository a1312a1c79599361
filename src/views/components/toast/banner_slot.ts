import { useEffect, useRef, useState } from 'react';
import type { GlobalNotificationData } from './global_notification_data';

export interface SlotItem {
  readonly key: string;
  readonly data: GlobalNotificationData;
  readonly leaving: boolean;
}

export const bannerSwitchMs = 260;

/**
 * The banners drawn in the slot: the current one, and for the length of a switch the one it
 * replaced. An equal banner keeps the current key, so it is replaced in place without a slide.
 */
export function useBannerSlot(data: GlobalNotificationData | undefined): readonly SlotItem[] {
  const counter = useRef(0);
  const [items, setItems] = useState<readonly SlotItem[]>([]);
  const [seen, setSeen] = useState<GlobalNotificationData | undefined>(undefined);
  if (seen !== data) {
    setSeen(data);
    const current = items.find((item) => !item.leaving);
    const kept = items.filter((item) => item.leaving);
    if (data !== undefined && current !== undefined && data.equals(current.data)) {
      setItems([...kept, { ...current, data }]);
    } else {
      const outgoing = current === undefined ? [] : [{ ...current, leaving: true }];
      const incoming =
        data === undefined ? [] : [{ key: `banner-${++counter.current}`, data, leaving: false }];
      setItems([...kept, ...outgoing, ...incoming]);
    }
  }
  const hasLeaving = items.some((item) => item.leaving);
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(
      () => setItems((shown) => shown.filter((item) => !item.leaving)),
      bannerSwitchMs,
    );
    return () => clearTimeout(timer);
  }, [hasLeaving]);
  return items;
}
