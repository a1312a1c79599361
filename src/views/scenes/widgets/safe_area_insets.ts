import type { ScreenMetrics, ViewPadding } from './overlay_placement';

let probe: HTMLElement | undefined;

/**
 * The safe-area insets as the browser applies them: a hidden probe element padded with `env()`,
 * read back through its computed style (the insets are not exposed to scripts any other way).
 */
export function readSafeAreaInsets(doc: Document = document): ViewPadding {
  if (probe === undefined || !probe.isConnected) {
    probe = doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
    doc.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

/** The visible screen: the layout viewport's size and its safe-area insets. */
export function readScreenMetrics(win: Window = window): ScreenMetrics {
  return {
    width: win.document.documentElement.clientWidth || win.innerWidth,
    height: win.innerHeight,
    viewPadding: readSafeAreaInsets(win.document),
  };
}
