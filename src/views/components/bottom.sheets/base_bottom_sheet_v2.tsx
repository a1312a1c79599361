/*
 * Builds a sheet as a tree of plain elements: a shell that paints fill, border and blur, a
 * scroller inside it that holds the header and the body, and an optional footer below the
 * scroller. One options object drives it all, and the entry function passes it unread to the shell
 * component, which fills in the defaults and derives the layout. Dragging is not handled here: the
 * strips only carry the `data-sheet-drag` mark, which the drag hook looks for from a pressed
 * element upwards. Closing is likewise left to the callbacks in the options.
 */
import type { ReactNode, RefObject } from 'react';
import { cssColor, type TextColor } from '../../../constants/korvel_styles';
import { useS } from '../../../l10n';
import { BottomSheetHandleBar } from './bottom_sheet_handle_bar';
import { blurCss, type CornerRadii, radiiCss, topRadius, whiteAt } from './sheet_shape';
import './sheet.css';

/**
 * Feeds the default top radius of the shell; a caller that passes its own `shellBorderRadius`
 * bypasses it.
 */
export const sheetV2DefaultRadius = 40;
/**
 * In px, and independent of the header: the outer strip stays 40 high even when a back button
 * makes the header 64.
 */
export const sheetV2OuterStripHeight = 40;
export const sheetV2ModalWidth = 500;
/** The width kept free of the drag strips for the back button. */
const backButtonInset = 88;

export interface PinnedSliverScrollOptions {
  /**
   * Blur of the whole shell; the header has its own in `headerBlurSigma`, and both default to 10.
   */
  readonly blurSigma?: number;
  readonly borderColor?: TextColor;
  /**
   * Opacity of the white border, read only when `borderColor` is absent.
   */
  readonly borderSideAlpha?: number;
  readonly bottomPadding?: number;
  /**
   * Stretches the shell to 100 % of its container. It has no effect on a modal sheet that fills
   * its maximum height, since that case is tested first.
   */
  readonly fillHeight?: boolean;
  /** Replaces the handle header (and its back button). */
  readonly flexibleSpaceChild?: ReactNode;
  /**
   * Drawn after the scroller, not in it, so it does not scroll with the body. Without it an empty
   * bottom pad takes its place.
   */
  readonly footer?: ReactNode;
  readonly headerBlurSigma?: number;
  readonly headerOuterCornerRadius?: number;
  /** Drawn over the header; takes no input. */
  readonly headerVisualOverlay?: ReactNode;
  /**
   * Lays a drag strip over the header, on by default; the strip is as high as the header.
   */
  readonly innerEnableHandleDragPassthrough?: boolean;
  /**
   * True gives a modal sheet the fixed height `modalMaxHeight`; false lets that value act only as
   * an upper limit. Ignored when the sheet is not modal.
   */
  readonly modalFillMaxHeight?: boolean;
  readonly modalMaxHeight?: number;
  readonly modalOnBackdropTap?: () => void;
  /**
   * Its mere presence raises the header to 64 or more and moves the strips 88 px in, even when a
   * custom header means no back button is drawn.
   */
  readonly onPinnedHeaderBack?: () => void;
  /** The accessible name of the back button. */
  readonly backLabel?: string;
  /**
   * Adds a strip on the shell itself, outside the scroller, so it keeps its place while the
   * content scrolls; off by default.
   */
  readonly outerEnableHandleDragPassthrough?: boolean;
  /**
   * False keeps the back button visible but disabled; header height and strip inset stay as they
   * are.
   */
  readonly pinnedHeaderBackEnabled?: boolean;
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  readonly sheetBackgroundColor?: TextColor;
  readonly shellBorderRadius?: CornerRadii;
  readonly toolbarHeight?: number;
}

/** #1A1A28 at 60 %. */
const defaultShell = 0x991a1a28;

/** The pinned header's height: a back button needs at least 64. */
export function pinnedHeaderHeight(toolbarHeight: number, hasBack: boolean): number {
  // The default bar of 40 becomes 64 with a back button, while a bar of 76 stays 76.
  return hasBack ? Math.max(64, toolbarHeight) : toolbarHeight;
}

/**
 * The newer sheet shell: a scrolling body under a pinned, frosted header with the drag handle. With
 * both `modalOnBackdropTap` and `modalMaxHeight` it is framed for a modal sheet; otherwise it is bare,
 * for embedding in a page (the room's side panels).
 */
export const BaseBottomSheetV2 = {
  // An ordinary function, not a component: it calls no hooks, so it may be called conditionally or
  // outside a render.
  withPinnedSliverScroll(landscape: boolean, body: ReactNode, options: PinnedSliverScrollOptions = {}) {
    return <PinnedSliverShell landscape={landscape} body={body} options={options} />;
  },
};

function PinnedSliverShell({
  landscape,
  body,
  options,
}: {
  landscape: boolean;
  body: ReactNode;
  options: PinnedSliverScrollOptions;
}) {
  // A default applies when an option is missing or explicitly undefined; 0 and false are kept as
  // given.
  const {
    blurSigma = 10,
    borderSideAlpha = 0.03,
    bottomPadding = 24,
    fillHeight = false,
    headerBlurSigma = 10,
    headerOuterCornerRadius = 24,
    innerEnableHandleDragPassthrough = true,
    modalFillMaxHeight = true,
    outerEnableHandleDragPassthrough = false,
    pinnedHeaderBackEnabled = true,
    sheetBackgroundColor = defaultShell,
    shellBorderRadius = topRadius(sheetV2DefaultRadius),
    toolbarHeight = 40,
  } = options;
  // Decides only whether the built-in header gets its button. The height and the strip inset below
  // test the callback alone, so a custom header with a back callback still gets the room for one.
  const hasBack = options.onPinnedHeaderBack !== undefined && options.flexibleSpaceChild === undefined;
  const headerHeight = pinnedHeaderHeight(toolbarHeight, options.onPinnedHeaderBack !== undefined);
  // The strips would otherwise lie over the back button and could take its taps, so they begin at
  // 88 instead of 0.
  const stripStart = options.onPinnedHeaderBack === undefined ? 0 : backButtonInset;
  // Both settings are required; with only one of them the sheet is laid out and returned bare.
  const modal = options.modalOnBackdropTap !== undefined && options.modalMaxHeight !== undefined;
  // A custom header replaces the handle as well as the button, which leaves the strips as the
  // places here that start a drag.
  const header = options.flexibleSpaceChild ?? (
    <PinnedHandleHeader
      landscape={landscape}
      {...(hasBack && options.onPinnedHeaderBack ? { onBack: options.onPinnedHeaderBack } : {})}
      backEnabled={pinnedHeaderBackEnabled}
      {...(options.backLabel === undefined ? {} : { backLabel: options.backLabel })}
    />
  );
  // The modal height is paired with a `min()` limit: with `modalMaxHeight` 600 in a container 500
  // px high, the shell asks for 600 but is held to 500.
  const shell = (
    <div
      className="korvel-sheet-v2"
      style={{
        height: modal && modalFillMaxHeight ? options.modalMaxHeight : fillHeight ? '100%' : undefined,
        maxHeight: modal ? `min(${options.modalMaxHeight}px, 100%)` : undefined,
        paddingBottom: bottomPadding,
        backgroundColor: cssColor(sheetBackgroundColor),
        borderColor: cssColor(options.borderColor ?? whiteAt(borderSideAlpha)),
        ...radiiCss(shellBorderRadius),
        ...blurCss(blurSigma),
      }}
    >
      <div
        ref={options.scrollRef}
        className="korvel-sheet-v2-scroll"
        data-shrink={modal && !modalFillMaxHeight}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: keyboard users scroll a long sheet from here when it holds no control
        tabIndex={0}
      >
        <div
          className="korvel-sheet-v2-header"
          style={{
            height: headerHeight,
            borderTopLeftRadius: headerOuterCornerRadius,
            borderTopRightRadius: headerOuterCornerRadius,
            ...blurCss(headerBlurSigma),
          }}
        >
          {header}
          {innerEnableHandleDragPassthrough ? (
            <div
              className="korvel-sheet-drag-strip"
              data-sheet-drag=""
              data-testid="sheet-inner-drag-strip"
              style={{ left: stripStart, height: headerHeight }}
            />
          ) : null}
          {options.headerVisualOverlay === undefined ? null : (
            <div className="korvel-sheet-header-overlay">{options.headerVisualOverlay}</div>
          )}
        </div>
        {body}
      </div>
      {options.footer === undefined ? null : <div className="korvel-sheet-v2-footer">{options.footer}</div>}
      {options.footer === undefined ? <div className="korvel-sheet-v2-bottom-pad" /> : null}
      {outerEnableHandleDragPassthrough ? (
        <div
          className="korvel-sheet-drag-strip"
          data-sheet-drag=""
          data-testid="sheet-outer-drag-strip"
          style={{ left: stripStart, height: sheetV2OuterStripHeight }}
        />
      ) : null}
    </div>
  );
  if (!modal) return shell;
  return (
    <BaseBottomSheetV2ModalWrap onBackdropTap={options.modalOnBackdropTap} maxHeight={options.modalMaxHeight}>
      {shell}
    </BaseBottomSheetV2ModalWrap>
  );
}

/**
 * Puts the tap area and the panel side by side as siblings, so a click inside the panel does not
 * bubble into the backdrop's handler. The width comes from the stylesheet; only the height limit
 * is set here.
 */
export function BaseBottomSheetV2ModalWrap({
  onBackdropTap,
  maxHeight,
  children,
}: {
  onBackdropTap: (() => void) | undefined;
  maxHeight: number | undefined;
  children: ReactNode;
}) {
  return (
    <div className="korvel-sheet-v2-wrap">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer shortcut; keyboards close with Escape */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div className="korvel-bottom-sheet-backdrop" data-testid="sheet-backdrop" onClick={onBackdropTap} />
      <div className="korvel-sheet-v2-modal" style={{ maxHeight: `min(${maxHeight}px, 100%)` }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The handle bar is used without drag callbacks, so it carries the drag mark and leaves the
 * movement to the sheet's host. The button is drawn only when `onBack` is given.
 */
function PinnedHandleHeader({
  landscape,
  onBack,
  backEnabled,
  backLabel,
}: {
  landscape: boolean;
  onBack?: () => void;
  backEnabled: boolean;
  backLabel?: string;
}) {
  // Supplies the localized name of the back button when the caller gives no `backLabel`.
  const s = useS();
  return (
    <div className="korvel-pinned-handle-header">
      <div style={{ paddingTop: landscape ? 4 : 0 }}>
        <BottomSheetHandleBar />
      </div>
      {onBack === undefined ? null : (
        <button
          type="button"
          className="korvel-sheet-back-button"
          aria-label={backLabel ?? s.back}
          disabled={!backEnabled}
          onClick={onBack}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
    </div>
  );
}
