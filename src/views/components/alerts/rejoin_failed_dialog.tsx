/*
 * Shows the sheet for a failed rejoin, with the error text and buttons to try again or leave. The
 * show function splits onClosed from the dialog's own props, opens the sheet and waits for it to
 * end, and calls onClosed last. Both action buttons close the sheet before running their callback,
 * while the corner button only closes it. The layout is a column with a fixed header, a scrolling
 * middle and pinned buttons, so a long error cannot push the buttons out of view.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { S, useS } from '../../../l10n';
import { BottomSheetHandleBar } from '../bottom.sheets/bottom_sheet_handle_bar';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { CloseButtonV1 } from '../buttons/close_button_v1';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { blurOnBareTap } from './centred_dialog';
import { useKeyboardInset } from './keyboard_inset';
import { isLandscape } from './screen_metrics';
import { destructiveFill, WideButton } from './wide_button';

/**
 * The sheet is opened under this name and the caller closes it by the same name, so both sides
 * must use this constant.
 */
export const rejoinFailedRouteName = 'rejoin_failed';

export interface RejoinFailedDialogProps {
  readonly errorText: string;
  readonly onLeave: () => void;
  readonly onRejoin: () => void;
}

/** The automatic rejoin failed: the error, and the choice to rejoin or to leave. */
export function RejoinFailedDialog({ errorText, onLeave, onRejoin }: RejoinFailedDialogProps) {
  const s = useS();
  const sheet = useSheet();
  // The inset is added to the bottom padding below. With border-box sizing that padding comes out
  // of the sheet's height: an inset of 300 gives 324 of padding, and the scrolling middle shrinks
  // while the buttons stay above the keyboard.
  const keyboard = useKeyboardInset();
  const landscape = isLandscape();
  // Keeps the scrolling text clear of the close button, which is positioned over the top right
  // corner. In landscape the header is shorter and has no handle bar.
  const headerHeight = landscape ? 72 : 100;
  // In landscape this is the exact height, so a 400 high window is filled. In portrait it is only
  // an upper limit: a window 800 high allows 672, and a short error gives a lower sheet.
  const sheetHeight = landscape ? window.innerHeight : window.innerHeight * 0.84;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only drops the keyboard focus */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        data-testid="rejoin-sheet"
        onClick={blurOnBareTap}
        style={{
          position: 'relative',
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: 600,
          height: landscape ? sheetHeight : undefined,
          maxHeight: sheetHeight,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          paddingBottom: keyboard + 24,
          overflow: 'hidden',
          border: '1px solid rgb(255 255 255 / 0.03)',
          borderBottom: 0,
          borderRadius: '40px 40px 0 0',
          background: 'var(--korvel-color-background-sheet)',
        }}
      >
        <div style={{ height: headerHeight, flexShrink: 0, pointerEvents: 'none' }}>
          {landscape ? null : <BottomSheetHandleBar />}
        </div>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: keyboard users scroll a long error from here */}
        <div className="korvel-centred-dialog-scroll" tabIndex={0} style={{ flex: '1 1 auto' }}>
          <div className="korvel-dialog-stack" style={{ gap: 16, padding: '0 24px 24px' }}>
            <div style={{ padding: '16px 0' }}>
              {SvgGenImageExtension.svg72(KorvelImages.iconErrorMessage)}
            </div>
            <h2 style={KorvelStyles.headline('textPrimary')}>{s.unable_to_reconnect}</h2>
            <p style={{ ...KorvelStyles.body2Regular('textSecondary'), overflowWrap: 'anywhere' }}>
              {s.reconnection_failed_message}
              <br />
              {`Error: ${errorText}`}
            </p>
          </div>
        </div>
        <div
          className="korvel-dialog-buttons"
          style={{
            flexShrink: 0,
            padding: '16px 24px 0',
            background: 'linear-gradient(to bottom, transparent, var(--korvel-color-background-sheet) 24px)',
          }}
        >
          <WideButton
            label={s.rejoin_meeting}
            color="interaction"
            textColor="textInverted"
            testId="meet.room.rejoin_failed.rejoin"
            onPressed={() => {
              // Closing first means a rejoin that fails again at once does not meet this sheet
              // still open under the same name.
              sheet?.close();
              onRejoin();
            }}
          />
          <WideButton
            label={s.leave_meeting}
            color={destructiveFill}
            testId="meet.room.rejoin_failed.leave"
            onPressed={() => {
              // As with rejoining, the sheet is closed before the callback, so leaving does not
              // begin underneath it.
              sheet?.close();
              onLeave();
            }}
          />
        </div>
        <div style={{ position: 'absolute', top: 24, right: 24 }}>
          <CloseButtonV1 onPressed={() => sheet?.close()} testId="meet.room.rejoin_failed.close" />
        </div>
      </div>
    </div>
  );
}

/**
 * Takes the dialog's props together with onClosed, which the dialog itself never receives.
 */
export interface ShowRejoinFailedDialogOptions extends RejoinFailedDialogProps {
  /** Runs once the sheet has closed, however it closed (its buttons, its close button, the caller). */
  readonly onClosed: () => void;
}

/**
 * The sheet `RoomReconnectionListeners` opens when the rejoin status turns to error. A tap on the
 * barrier, Escape and a drag leave it open; the caller closes it itself when the connection is
 * healthy again with `SheetHost.instance.close(rejoinFailedRouteName)`.
 *
 *   bloc.add(new SetRejoinFailedDialogShowing(true));
 *   await showRejoinFailedDialog({ errorText, onClosed, onLeave: () => leaveRoom(), onRejoin });
 */
export async function showRejoinFailedDialog({
  onClosed,
  ...dialog
}: ShowRejoinFailedDialogOptions): Promise<void> {
  // The props are captured here once, so an open sheet keeps the error text it was opened with,
  // even if a later attempt fails differently.
  await showModalSheet(() => <RejoinFailedDialog {...dialog} />, {
    name: rejoinFailedRouteName,
    label: S.of().unable_to_reconnect,
    barrierColor: 'rgb(0 0 0 / 0.35)',
    isDismissible: false,
    enableDrag: false,
  });
  // Gives way for one more microtask turn, so promise callbacks already queued at this point run
  // before onClosed. Code in onClosed may therefore rely on them having finished their synchronous
  // part.
  await Promise.resolve();
  onClosed();
}
