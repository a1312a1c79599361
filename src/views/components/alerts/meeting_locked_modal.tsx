/*
 * Fills the shared NoticeSheet frame with the lock icon and the catalogue's locked-meeting texts.
 * Callers pass layout values only, since the wording does not depend on the error text; the Close
 * button and the frame's backdrop tap close the same enclosing sheet.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { useS } from '../../../l10n';
import { useSheet } from '../bottom.sheets/sheet_context';
import { SvgPicture } from '../svg_image/svg_picture';
import { NoticeSheet } from './join_meeting_blocked_modal';
import { SheetCloseButton } from './wide_button';

/** The meeting is locked: only the host can let the user in. */
export function MeetingLockedModal({ landscape, maxHeight }: { landscape: boolean; maxHeight: number }) {
  const s = useS();
  const sheet = useSheet();
  return (
    <NoticeSheet
      landscape={landscape}
      maxHeight={maxHeight}
      icon={<SvgPicture image={KorvelImages.iconLocked} width={57} height={69} />}
      title={s.meeting_locked}
      description={s.meeting_locked_description}
      footer={<SheetCloseButton label={s.close} onPressed={() => sheet?.close()} />}
    />
  );
}
