/**
 * The page's main landmark around `element`: floating layers (menus, tooltips) are drawn there so
 * they belong to the page for assistive technology. Outside a page (in a sheet) they go to the
 * body (undefined); while the element is not known yet (null) the layer waits for it.
 */
export function landmarkRoot(element: Element | null): HTMLElement | null | undefined {
  if (element === null) return null;
  return element.closest('main') ?? undefined;
}
