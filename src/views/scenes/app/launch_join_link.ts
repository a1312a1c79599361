const joinPath = /^\/(?:guest\/|u\/[^/]+\/)?join(?:\/|$)/i;

/**
 * Takes a meeting link the page was opened on out of the address bar, so its password stays in
 * neither the address bar nor the history; answers the whole link, or nothing on any other path.
 */
export function takeJoinLinkFromAddress(location: Location, history: History): string | undefined {
  if (!joinPath.test(location.pathname)) return undefined;
  const link = location.href;
  history.replaceState(null, '', '/');
  return link;
}

// Taken when the app's modules load, before the crash reporter or any log can see the address.
let pending: string | undefined =
  typeof window === 'undefined' ? undefined : takeJoinLinkFromAddress(window.location, window.history);

/** The meeting link the app was opened on, handed out once. */
export const LaunchJoinLink = {
  /** Whether a link waits to be taken, without taking it. */
  isPending(): boolean {
    return pending !== undefined;
  },
  take(): string | undefined {
    const link = pending;
    pending = undefined;
    return link;
  },
  /** Leaves a link the taker does not open itself for the dashboard, which takes it next. */
  handOn(link: string): void {
    pending = link;
  },
};
