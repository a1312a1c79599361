/*
 * Draws the bottom sheet for the signed-in account and offers a function that opens it. The view
 * holds no account state: what it shows and both actions come in through its props, while labels
 * come from the l10n strings. Sign out closes the sheet itself before calling back, whereas
 * account deletion sits behind the menu and only calls back.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { S, useS } from '../../../l10n';
import { BaseBottomSheet } from '../bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../bottom.sheets/bottom_sheet_handle_bar';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { VersionText } from '../buttons/version_text';
import { IconButtonWithActions } from '../menu/icon_button_with_actions';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { WideButton } from './wide_button';

export interface AccountSwitcherViewProps {
  readonly displayName: string;
  /**
   * Like the display name, it may break at any character, so a long one without spaces wraps
   * instead of running past the edge.
   */
  readonly email: string;
  /**
   * Drawn as given inside a 72 pixel circle that is hidden from assistive technology; the display
   * name below it is what gets read out.
   */
  readonly initials: string;
  readonly version: string;
  readonly onSignOut: () => void;
  /**
   * Called straight from the menu entry. This view neither asks for confirmation nor closes the
   * sheet, so the handler has to deal with both as it needs.
   */
  readonly onDeleteAccount: () => void;
}

/** The signed-in user's sheet: who is signed in, account deletion behind a menu, sign out. */
export function AccountSwitcherView({
  displayName,
  email,
  initials,
  version,
  onSignOut,
  onDeleteAccount,
}: AccountSwitcherViewProps) {
  const s = useS();
  // May be absent, hence the optional call on close below; sign out then still reaches its
  // handler.
  const sheet = useSheet();
  return (
    <BaseBottomSheet blurSigma={12} padding={{ left: 0, top: 0, right: 0, bottom: 24 }}>
      <BottomSheetHandleBar />
      <div className="korvel-dialog-stack" style={{ gap: 8, padding: '8px 24px 0' }}>
        <div
          aria-hidden="true"
          style={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: 'var(--korvel-color-avatar-purple-accent)',
            ...KorvelStyles.headline('textInverted'),
          }}
        >
          {initials}
        </div>
        <h2 style={{ ...KorvelStyles.subheadline('textPrimary'), overflowWrap: 'anywhere' }}>
          {displayName}
        </h2>
        <p style={{ ...KorvelStyles.body2Regular('textSecondary'), overflowWrap: 'anywhere' }}>{email}</p>
        <div
          className="korvel-name-card"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            height: 64,
            padding: '0 12px 0 20px',
            marginTop: 16,
          }}
        >
          {SvgGenImageExtension.svg20(KorvelImages.iconSettings, 'textPrimary')}
          <span style={{ ...KorvelStyles.body1Medium('textPrimary'), flex: 1 }}>{s.manage_accounts}</span>
          <IconButtonWithActions
            icon={SvgGenImageExtension.svg20(KorvelImages.iconMore, 'textPrimary')}
            testId="meet.dashboard.account.more"
            actions={[
              {
                label: s.delete_account,
                icon: SvgGenImageExtension.svg20(KorvelImages.iconDelete, 'destructive'),
                onTap: onDeleteAccount,
              },
            ]}
          />
        </div>
        <div className="korvel-dialog-buttons" style={{ marginTop: 16 }}>
          <WideButton
            label={s.sign_out}
            color="borderStrong"
            onPressed={() => {
              // The sheet is told to close first, so that the sign-out does not start with this
              // sheet still waiting to be dismissed.
              sheet?.close();
              onSignOut();
            }}
          />
        </div>
        <VersionText version={version} />
      </div>
    </BaseBottomSheet>
  );
}

/**
 * From the navigation bar's account button:
 *   void showAccountSwitcherBottomSheet({ ...authState, version, onSignOut: () => auth.add(new SignOutUser()), onDeleteAccount });
 */
export function showAccountSwitcherBottomSheet(props: AccountSwitcherViewProps): Promise<void> {
  // The props are captured when the sheet opens, so later changes to the caller's values do not
  // reach an open sheet. The label is read through S.of() because hooks such as useS work only
  // while a component renders. The final then drops whatever the sheet answers, so callers learn
  // only that it has finished.
  return showModalSheet(() => <AccountSwitcherView {...props} />, {
    label: S.of().manage_accounts,
    barrierColor: 'rgb(0 0 0 / 0.1)',
  }).then(() => undefined);
}
