import type { StreamSubscription } from '../../../helper/broadcast.controller';

/** The kinds of link a device reports; `none` when it has none. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's links, reported after every change. */
export interface RoomConnectivity {
  onChange(listener: (results: readonly ConnectivityResult[]) => void): StreamSubscription;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function linkOf(type: string | undefined): ConnectivityResult {
  switch (type) {
    case 'wifi':
    case 'ethernet':
    case 'bluetooth':
    case 'none':
      return type;
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'other':
      return 'other';
    default:
      // Most desktop browsers keep the kind of link to themselves; an online page has one.
      return 'ethernet';
  }
}

function currentLinks(connection: NetworkInformationLike | undefined): ConnectivityResult[] {
  if (!navigator.onLine) return ['none'];
  return [linkOf(connection?.type)];
}

/** The browser's `online`/`offline` events, with the link kind where the browser tells it. */
export const browserConnectivity: RoomConnectivity = {
  onChange(listener) {
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    const report = () => listener(currentLinks(connection));
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return {
      cancel: () => {
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      },
    };
  },
};
