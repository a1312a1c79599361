/*
 * Checks the top padding for a missing, a hidden and a visible window-controls overlay.
 */
import { describe, expect, it } from 'vitest';
import { DesktopContentFit } from './desktop_content_fit';

describe('DesktopContentFit.extraTopPadding', () => {
  it('is 0 without window controls over the page', () => {
    expect(DesktopContentFit.extraTopPadding()).toBe(0);
    // The overlay reports a height of 33 yet is hidden, so visibility decides before the height is
    // read.
    expect(
      DesktopContentFit.extraTopPadding({ visible: false, getTitlebarAreaRect: () => ({ height: 33 }) }),
    ).toBe(0);
  });

  it('is the title-bar height while the window controls overlay the page', () => {
    expect(
      DesktopContentFit.extraTopPadding({ visible: true, getTitlebarAreaRect: () => ({ height: 33 }) }),
    ).toBe(33);
  });
});
