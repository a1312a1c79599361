/*
 * Draws the dashboard's top bar from props and holds only two pieces of state: whether the page is
 * scrolled, and the last non-empty title. The scroll flag picks the background, blur and divider
 * look, and `isSearchMode` picks which of two contents fills the row. Taps and edits leave through
 * the callbacks, so the bar changes mode only when the parent passes new props. Switching mode
 * unmounts the other content, along with its state.
 */
import { useEffect, useState } from 'react';
import { KorvelImages } from '../../../constants/korvel_images';
import { cssColor, KorvelStyles } from '../../../constants/korvel_styles';
import { TestIds } from '../../../constants/test_ids';
import { useS } from '../../../l10n';
import { blurCss } from '../bottom.sheets/sheet_shape';
import { withOpacity } from '../buttons/button_colors';
import { RoundIconButton } from '../buttons/round_icon_button';
import { SearchButton } from '../buttons/search_button';
import { SortButton } from '../buttons/sort_button';
import { UserAvatarButton } from '../buttons/user_avatar_button';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { withTestId } from '../test_id';
import { navBarLook, useScrolled } from './nav_bar_scroll';
import { NavSearchField } from './nav_search_field';
import '../buttons/buttons.css';
import './nav_bar.css';

export interface AppNavBarProps {
  /** The dashboard's scroll container; none counts as not scrolled. */
  readonly scrollContainer: HTMLElement | null;
  /**
   * Absent and empty mean the same: the logo with "Meet" is shown instead of a title.
   */
  readonly title?: string;
  readonly isSignedIn: boolean;
  readonly displayName: string;
  readonly isSearchMode: boolean;
  readonly searchQuery: string;
  /**
   * Takes precedence over `isSignedIn`: when true, neither the avatar nor the sign-in button is
   * drawn, so the user menu and sign-in can't be reached from the bar.
   */
  readonly showSearchAndSort: boolean;
  /** The accessible name of the sort button. */
  readonly sortLabel: string;
  readonly onSignIn: () => void;
  readonly onUserMenu: () => void;
  readonly onSettings: () => void;
  readonly onSearch: () => void;
  readonly onSearchChanged: (text: string) => void;
  readonly onCancelSearch: () => void;
  readonly onSort: () => void;
}

/**
 * The dashboard's top bar, pinned while the page scrolls under it; once scrolled it turns
 * translucent, blurs what is behind it and shows a hairline. It draws what the dashboard decides
 * and reports taps and edits back.
 */
export function AppNavBar(props: AppNavBarProps) {
  const scrolled = useScrolled(props.scrollContainer);
  const look = navBarLook(scrolled);
  // Opacity goes into the background colour, not onto the header element, so title and buttons
  // don't fade with it. At offset 0 the look is opacity 1, blur 0, divider 0; at offset 1 it is
  // 0.4, 6 and 1.
  const background = withOpacity(cssColor('backgroundPage'), look.backgroundOpacity);
  return (
    <header
      className="korvel-nav-bar"
      data-scrolled={scrolled}
      style={{ backgroundColor: background, ...blurCss(look.blurSigma) }}
    >
      <div className="korvel-nav-bar-row">
        {props.isSearchMode ? <SearchModeContent {...props} /> : <NormalModeContent {...props} />}
      </div>
      <div className="korvel-nav-bar-divider" style={{ opacity: look.dividerOpacity }} />
    </header>
  );
}

function NormalModeContent(props: AppNavBarProps) {
  const s = useS();
  // Text and visibility are taken apart here: `title` may still hold the previous text, so
  // `hasTitle` has to test the prop. Title and logo both stay mounted, and the hidden one is also
  // hidden from screen readers.
  const title = useLastTitle(props.title);
  const hasTitle = (props.title ?? '') !== '';
  return (
    <>
      <div className="korvel-nav-bar-leading">
        <div data-visible={hasTitle} aria-hidden={!hasTitle}>
          <span className="korvel-nav-bar-title" style={KorvelStyles.body1Semibold('textPrimary')}>
            {title}
          </span>
        </div>
        <div className="korvel-nav-bar-logo" data-visible={!hasTitle} aria-hidden={hasTitle}>
          {SvgGenImageExtension.svg40(KorvelImages.iconLeaveMeetingGuest)}
          <span style={KorvelStyles.body1Semibold('textPrimary')}>Meet</span>
        </div>
      </div>
      <div className="korvel-nav-bar-actions">
        <RoundIconButton
          icon={SvgGenImageExtension.svg20(KorvelImages.iconSettings, 'textSecondary')}
          label={s.app_settings_title}
          onPressed={props.onSettings}
          testId={TestIds.dashboardSettings}
        />
        <span style={{ width: 8 }} />
        {props.showSearchAndSort ? (
          <>
            <SearchButton onPressed={props.onSearch} />
            <span style={{ width: 6 }} />
            <SortButton onPressed={props.onSort} testId={TestIds.dashboardNavSort} label={props.sortLabel} />
          </>
        ) : props.isSignedIn ? (
          <UserAvatarButton displayName={props.displayName} onPressed={props.onUserMenu} />
        ) : (
          withTestId(
            TestIds.dashboardSignIn,
            <button
              type="button"
              className="korvel-button korvel-nav-sign-in"
              style={KorvelStyles.body2Medium('textSecondary')}
              onClick={props.onSignIn}
            >
              {s.sign_in}
            </button>,
          )
        )}
      </div>
    </>
  );
}

/** The title fades out with its last text rather than going blank mid-fade. */
function useLastTitle(title: string | undefined): string {
  // Starts as an empty string when the first render has no title, so there is nothing to fade out.
  const [last, setLast] = useState(title ?? '');
  // Empty titles are not stored, which is what preserves the old text for the fade.
  useEffect(() => {
    if ((title ?? '') !== '') setLast(title ?? '');
  }, [title]);
  // A new title is returned in the same render, before the effect stores it. Going from "Standup"
  // to undefined still returns "Standup", while `hasTitle` is already false.
  return (title ?? '') !== '' ? (title ?? '') : last;
}

/**
 * Mounted afresh each time search mode starts, which is what makes `NavSearchField` take the
 * focus, since it does so only on mount.
 */
function SearchModeContent(props: AppNavBarProps) {
  const s = useS();
  return (
    <>
      <NavSearchField query={props.searchQuery} onChanged={props.onSearchChanged} />
      {withTestId(
        TestIds.dashboardSearchCancel,
        <button
          type="button"
          className="korvel-button korvel-nav-cancel"
          style={KorvelStyles.body2Medium('textPrimary')}
          onClick={props.onCancelSearch}
        >
          {s.cancel}
        </button>,
      )}
    </>
  );
}
