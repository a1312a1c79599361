/**
 * The page's main landmark around `element`: floating layers (menus, tooltips) are drawn there so
 * they belong to the page for assistive technology; none outside a page, where they go to the body.
 */
export function landmarkRoot(element: Element | null): HTMLElement | null {
  return element?.closest('main') ?? null;
}
