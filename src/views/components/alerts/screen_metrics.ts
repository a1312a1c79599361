/** True when the screen is wider than it is high (equal sides count as portrait). */
export function isLandscape(view: Pick<Window, 'innerWidth' | 'innerHeight'> = window): boolean {
  return view.innerWidth > view.innerHeight;
}

/** The height limit of the app's modal sheets: the screen less 20 in landscape, less 100 otherwise. */
export function sheetHeightLimit(view: Pick<Window, 'innerWidth' | 'innerHeight'> = window): number {
  return view.innerHeight - (isLandscape(view) ? 20 : 100);
}
