/** How long after the page has loaded work that the first page does not need may start. */
export const firstPageSettleMs = 2_000;

/**
 * Runs `load` once the page has finished loading and then stayed up for `settleMs`, so that what
 * it fetches does not compete with the first page's own scripts. Outside a browser it runs at once.
 */
export function afterFirstPage<T>(load: () => Promise<T>, settleMs: number = firstPageSettleMs): Promise<T> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return load();
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(() => new Promise<void>((resolve) => setTimeout(resolve, settleMs))).then(load);
}
