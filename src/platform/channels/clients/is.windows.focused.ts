/** The part of the page's life-cycle state that tells whether the app is in front and taking input. */
export interface PageLifecycle {
  readonly visibilityState: DocumentVisibilityState;
  hasFocus(): boolean;
}

function browserPage(): PageLifecycle | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

/** True while the app is resumed: visible and focused. Without a page there is nothing in front. */
export function isWindowsFocused(page: PageLifecycle | undefined = browserPage()): boolean {
  return page !== undefined && page.visibilityState === 'visible' && page.hasFocus();
}
