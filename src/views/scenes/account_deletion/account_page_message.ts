/** What the account page asked for, as the app understands it. */
export type AccountPageMessage =
  | { readonly kind: 'success' }
  | { readonly kind: 'close' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'unknown'; readonly type: string }
  | { readonly kind: 'unreadable'; readonly text: string };

export interface AccountPageSource {
  /** The account page's frame; messages from any other window are not its. */
  readonly frame: MessageEventSource | null;
  readonly origin: string;
}

/**
 * Reads one message of the account page; undefined when it did not come from that frame at that
 * exact origin, so another page or frame cannot speak for it.
 */
export function readAccountPageMessage(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  from: AccountPageSource,
): AccountPageMessage | undefined {
  if (from.frame === null || event.source !== from.frame || event.origin !== from.origin) return undefined;
  const text = typeof event.data === 'string' ? event.data : String(event.data);
  const unreadable = { kind: 'unreadable', text } as const;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return unreadable;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return unreadable;
  const { type, payload } = decoded as { type?: unknown; payload?: unknown };
  if (typeof type !== 'string') return unreadable;
  switch (type) {
    case 'SUCCESS':
      return { kind: 'success' };
    case 'CLOSE':
      return { kind: 'close' };
    case 'ERROR': {
      if (payload === undefined || payload === null) return { kind: 'error', message: 'Unknown error' };
      if (typeof payload !== 'object') return unreadable;
      const message = (payload as { message?: unknown }).message;
      if (message === undefined) return { kind: 'error', message: 'Unknown error' };
      return typeof message === 'string' ? { kind: 'error', message } : unreadable;
    }
    default:
      return { kind: 'unknown', type };
  }
}
