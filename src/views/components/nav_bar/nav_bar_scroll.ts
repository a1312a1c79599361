import { useEffect, useState } from 'react';

/** Scrolled means: attached to a scroll view whose offset is above 0. */
export function isScrolled(offset: number | undefined): boolean {
  return offset !== undefined && offset > 0;
}

export interface NavBarLook {
  readonly backgroundOpacity: number;
  readonly blurSigma: number;
  readonly dividerOpacity: number;
}

export function navBarLook(scrolled: boolean): NavBarLook {
  return scrolled
    ? { backgroundOpacity: 0.4, blurSigma: 6, dividerOpacity: 1 }
    : { backgroundOpacity: 1, blurSigma: 0, dividerOpacity: 0 };
}

/** Follows the scroll offset of the given scroll container; none counts as not scrolled. */
export function useScrolled(scrollContainer: HTMLElement | null): boolean {
  const [scrolled, setScrolled] = useState(() => isScrolled(scrollContainer?.scrollTop));
  useEffect(() => {
    if (scrollContainer === null) {
      setScrolled(false);
      return;
    }
    const update = () => setScrolled(isScrolled(scrollContainer.scrollTop));
    update();
    scrollContainer.addEventListener('scroll', update, { passive: true });
    return () => scrollContainer.removeEventListener('scroll', update);
  }, [scrollContainer]);
  return scrolled;
}
