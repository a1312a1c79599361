import type { SvgGenImage } from '../../../constants/svg_gen_image';

// Held so that the browser keeps each parsed picture in its memory cache until a page draws it.
const warmed = new Map<string, readonly HTMLImageElement[]>();

function load(url: string, crossOrigin: 'anonymous' | null): HTMLImageElement {
  const element = new Image();
  element.crossOrigin = crossOrigin;
  element.src = url;
  return element;
}

/**
 * Loads and parses pictures a page is about to draw. A vector picture is parsed as a document of
 * its own when it arrives, several milliseconds each on a phone: parsed ahead, the page's first
 * frame does not wait for them. A picture drawn as it is loads like an image, a tinted one is a
 * mask, which the browser fetches in CORS mode; the cache keeps the two apart, so both are warmed.
 */
export function warmPictures(images: readonly SvgGenImage[]): void {
  for (const { url } of images) {
    if (warmed.has(url)) continue;
    warmed.set(url, [load(url, null), load(url, 'anonymous')]);
  }
}
