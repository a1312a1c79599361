/*
 * Draws a list row for the personal room with fixed, localized texts instead of meeting data. It
 * needs no meeting record, and a tap is left entirely to the caller.
 */
import { KorvelImages } from '../../../../constants/korvel_images';
import { TestIds } from '../../../../constants/test_ids';
import { useS } from '../../../../l10n';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';

/** The personal room as a guest sees it: there to be had by signing in. */
export function GuestPersonalMeetingEntry({ onTap }: { onTap: () => void }) {
  const s = useS();
  // The whole row is one button, so its inner parts are spans: block elements such as div are not
  // valid inside a button. The pin is decoration here, with no click of its own, and is hidden
  // from screen readers.
  return (
    <button
      type="button"
      className="upcoming-row-main dashboard-guest-personal"
      data-testid={TestIds.dashboardGuestPersonalMeeting}
      onClick={onTap}
    >
      <span className="upcoming-row-picture">
        {SvgGenImageExtension.svg40(KorvelImages.iconPersonalMeeting)}
      </span>
      <span className="upcoming-row-texts">
        <span className="upcoming-row-title dashboard-guest-personal-title" data-personal="true">
          {s.personal_meeting_room}
        </span>
        <span className="upcoming-row-subtitle upcoming-row-schedule">{s.personal_meeting_description}</span>
      </span>
      <span className="upcoming-row-pin" aria-hidden="true">
        {SvgGenImageExtension.svg20(KorvelImages.iconPinAngled, 'textSecondary')}
      </span>
    </button>
  );
}
