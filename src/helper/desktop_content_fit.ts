/** The part of the window-controls overlay of an installed desktop app that the layout reads. */
export interface WindowControlsOverlayLike {
  readonly visible: boolean;
  getTitlebarAreaRect(): { readonly height: number };
}

function browserOverlay(): WindowControlsOverlayLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const overlay: unknown = Reflect.get(navigator, 'windowControlsOverlay');
  return isOverlay(overlay) ? overlay : undefined;
}

function isOverlay(value: unknown): value is WindowControlsOverlayLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof Reflect.get(value, 'visible') === 'boolean' &&
    typeof Reflect.get(value, 'getTitlebarAreaRect') === 'function'
  );
}

export const DesktopContentFit = {
  /**
   * The extra top space the window's own title bar takes from the page: 0 in a browser tab and on
   * phones, the title-bar area's height in an installed app drawn under its window controls.
   */
  extraTopPadding(overlay: WindowControlsOverlayLike | undefined = browserOverlay()): number {
    if (overlay === undefined || !overlay.visible) return 0;
    return overlay.getTitlebarAreaRect().height;
  },
};
