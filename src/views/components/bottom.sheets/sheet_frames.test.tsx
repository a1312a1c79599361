/*
 * Renders both generations of sheet frame and checks what reaches the DOM. The first suite puts a
 * stub handle in the sheet context and counts backdrop taps; the second feeds option sets to the
 * newer shell and reads heights, strip offsets and the presence of parts. Inline styles carry the
 * measured values, so the tests need no real layout.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInEnglish } from '../testing/render_in_english';
import { BaseBottomSheet } from './base_bottom_sheet';
import { BaseBottomSheetV2, type PinnedSliverScrollOptions } from './base_bottom_sheet_v2';
import { SheetContext } from './sheet_context';
import type { SheetHandle } from './sheet_host';

// Unmounts after each test, so the document-wide queries cannot find parts of an earlier render.
afterEach(cleanup);

/**
 * Only `dismiss` is observed; `close` does nothing, as the frames under test do not call it.
 */
const handle = (dismiss: () => void): SheetHandle<unknown> => ({ name: 'test', close: () => {}, dismiss });

describe('BaseBottomSheet', () => {
  // The last two columns are the expected calls of the context's `dismiss` and of the given
  // action: a given action replaces the dismissal and does not add to it.
  it.each([
    ['dismisses the sheet it is in', undefined, 1, 0],
    ['runs only the given action', vi.fn(), 0, 1],
  ])('a tap outside the panel %s', (_, action, dismissals, actionCalls) => {
    const dismiss = vi.fn();
    render(
      <SheetContext.Provider value={handle(dismiss)}>
        <BaseBottomSheet blurSigma={8} {...(action === undefined ? {} : { onBackdropTap: action })}>
          <p>content</p>
        </BaseBottomSheet>
      </SheetContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    // The second click lands inside the panel and must not count, which is why the totals stay at
    // 1 and not 2.
    fireEvent.click(screen.getByText('content'));
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
    expect(action?.mock.calls.length ?? 0).toBe(actionCalls);
  });
});

describe('BaseBottomSheetV2.withPinnedSliverScroll', () => {
  // Looks the element up at each call, because it exists only after the render.
  const header = () => document.querySelector('.korvel-sheet-v2-header') as HTMLElement;

  // Columns are the options, the expected header height in px and whether a back button shows. The
  // last row expects 64 without a button, since the callback alone raises the header.
  it.each<[string, PinnedSliverScrollOptions, number, boolean]>([
    ['no back button', {}, 40, false],
    ['a back button lifts 40 to 64', { onPinnedHeaderBack: () => {} }, 64, true],
    ['a back button keeps a taller bar', { onPinnedHeaderBack: () => {}, toolbarHeight: 76 }, 76, true],
    [
      'a custom header hides the handle and the back button',
      { onPinnedHeaderBack: () => {}, flexibleSpaceChild: <p>custom</p> },
      64,
      false,
    ],
  ])('%s', async (_, options, height, back) => {
    await renderInEnglish(BaseBottomSheetV2.withPinnedSliverScroll(false, <p>body</p>, options));
    expect(header().style.height).toBe(`${height}px`);
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
    // The handle disappears exactly when a custom header is given, with or without a back
    // callback.
    expect(document.querySelector('.korvel-handle-bar') !== null).toBe(
      options.flexibleSpaceChild === undefined,
    );
  });

  it('shows a disabled back button as inert and keeps the drag strips clear of it', async () => {
    const back = vi.fn();
    await renderInEnglish(
      BaseBottomSheetV2.withPinnedSliverScroll(false, <p>body</p>, {
        onPinnedHeaderBack: back,
        pinnedHeaderBackEnabled: false,
        outerEnableHandleDragPassthrough: true,
      }),
    );
    const button = screen.getByRole('button', { name: 'Back' }) as HTMLButtonElement;
    // The click goes to the disabled button on purpose: it must not reach the callback.
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    expect(back).not.toHaveBeenCalled();
    // The outer strip is off by default and is switched on above so that both can be measured; 88
    // is the inset kept for the button.
    for (const strip of ['sheet-inner-drag-strip', 'sheet-outer-drag-strip'])
      expect(screen.getByTestId(strip).style.left).toBe('88px');
  });

  // The backdrop element exists only in the modal wrap, so finding it tells the wrapped form from
  // the bare one.
  it.each<[string, PinnedSliverScrollOptions, boolean]>([
    [
      'both modal settings wrap it for a modal sheet',
      { modalOnBackdropTap: () => {}, modalMaxHeight: 600 },
      true,
    ],
    ['a backdrop action alone leaves it bare', { modalOnBackdropTap: () => {} }, false],
    ['a height alone leaves it bare', { modalMaxHeight: 600 }, false],
  ])('%s', async (_, options, wrapped) => {
    await renderInEnglish(BaseBottomSheetV2.withPinnedSliverScroll(false, <p>body</p>, options));
    expect(screen.queryByTestId('sheet-backdrop') !== null).toBe(wrapped);
  });

  it('puts the handle 4 px lower in landscape', async () => {
    await renderInEnglish(BaseBottomSheetV2.withPinnedSliverScroll(true, <p>body</p>));
    // The offset sits on the box around the handle; the bar itself has its own padding, so the
    // parent is read.
    const handleBox = document.querySelector('.korvel-handle-bar')?.parentElement as HTMLElement;
    expect(handleBox.style.paddingTop).toBe('4px');
  });
});
