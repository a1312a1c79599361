/*
 * Shows a bottom sheet with a meeting's link and one button that copies the link and closes the
 * sheet. showRoomReadyBottomSheet keeps an open flag in its closure and hands the sheet a function
 * that reads it; the flag turns false once the promise of showModalSheet resolves. That lets the
 * asynchronous copy find out, after the clipboard write, whether there is still a sheet to close.
 * Tapping the backdrop dismisses the sheet and reports onClose without copying.
 */
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { logger } from '../../../../helper/logger';
import { useS } from '../../../../l10n';
import { BaseBottomSheet } from '../../../components/bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../../../components/bottom.sheets/bottom_sheet_handle_bar';
import { type SheetHandle, showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { LocalToast } from '../../../components/toast/local_toast';
import './room_widgets.css';

export interface RoomReadyCallbacks {
  readonly onClose: () => void;
  readonly onCopied: () => void;
  /** Writes to the system clipboard; tests hand in their own. */
  readonly writeClipboard?: (text: string) => Promise<void>;
}

const sheetName = 'room_ready';
/** #16161F at 60 %. */
const sheetBackground = 0x9916161f;

function RoomReadyContent({
  meetingLink,
  onCopyAndClose,
}: {
  meetingLink: string;
  onCopyAndClose: () => void;
}) {
  const s = useS();
  return (
    <div className="room-ready-content">
      <div className="room-ready-texts">
        <h2 style={KorvelStyles.headline('textPrimary')}>{s.your_meeting_is_ready}</h2>
        <p style={KorvelStyles.bodySmallSemibold('textSecondary')}>{s.share_link_invite_description}</p>
      </div>
      <div className="room-ready-link-card">
        <span style={KorvelStyles.bodySmallSemibold('textSecondary')}>{s.meeting_link}</span>
        <span className="room-ready-link" style={KorvelStyles.bodySmallSemibold('accent')}>
          {meetingLink}
        </span>
      </div>
      <button
        type="button"
        className="room-ready-copy"
        style={KorvelStyles.body1Medium('textPrimary')}
        onClick={onCopyAndClose}
      >
        {s.copy_link_and_close}
      </button>
    </div>
  );
}

interface RoomReadySheetProps {
  readonly sheet: SheetHandle<void>;
  readonly meetingLink: string;
  readonly callbacks: RoomReadyCallbacks;
  /**
   * A function, not a boolean: the click handler awaits the clipboard, and a plain value captured
   * at render would still say open after the sheet had gone.
   */
  readonly isOpen: () => boolean;
}

function RoomReadySheet({ sheet, meetingLink, callbacks, isOpen }: RoomReadySheetProps) {
  const s = useS();
  const copyAndClose = async () => {
    // The default is wrapped in an arrow function so that writeText is called on
    // navigator.clipboard; passed bare it would lose its receiver and throw. Where the browser has
    // no clipboard object, the arrow throws inside the try below and ends in the warning.
    const write = callbacks.writeClipboard ?? ((text: string) => navigator.clipboard.writeText(text));
    try {
      await write(meetingLink);
      // The sheet may have been closed meanwhile: then neither toast nor close.
      if (isOpen()) {
        LocalToast.showToast(s.link_copied_to_clipboard);
        sheet.close();
        callbacks.onClose();
      }
    } catch (error) {
      logger.warn(`[RoomPage] meeting link not copied: ${String(error)}`);
    }
    callbacks.onCopied();
  };
  // The height limit is worked out at render: a window 400 px high gives 360, and from about 512
  // px upwards the limit stays at 460.
  return (
    <BaseBottomSheet
      width={500}
      maxHeight={Math.min(window.innerHeight * 0.9, 460)}
      backgroundColor={sheetBackground}
      blurSigma={14}
      padding={{ left: 0, top: 0, right: 0, bottom: 24 }}
      onBackdropTap={() => {
        sheet.dismiss();
        callbacks.onClose();
      }}
    >
      <div style={{ height: 8 }} />
      <BottomSheetHandleBar />
      <div style={{ height: 24 }} />
      <RoomReadyContent meetingLink={meetingLink} onCopyAndClose={() => void copyAndClose()} />
    </BaseBottomSheet>
  );
}

/** Tells the creator of a meeting that it is ready and offers its link to copy. */
export async function showRoomReadyBottomSheet(
  meetingLink: string,
  label: string,
  callbacks: RoomReadyCallbacks,
): Promise<void> {
  // Belongs to this one call, so two openings do not share it.
  let open = true;
  await showModalSheet<void>(
    (sheet) => (
      <RoomReadySheet sheet={sheet} meetingLink={meetingLink} callbacks={callbacks} isOpen={() => open} />
    ),
    { name: sheetName, label, barrierColor: 'transparent' },
  );
  open = false;
}
