/*
 * Draws the preview's two kinds of round icon button, each tagged with the caller's test id and
 * reporting presses through onTap, with no state of its own.
 */
import type { SvgGenImage } from '../../../../constants/svg_gen_image';
import { useS } from '../../../../l10n';
import { SvgPicture } from '../../../components/svg_image/svg_picture';
import { withTestId } from '../../../components/test_id';

/** The round microphone or camera button of the preview; the badge marks a missing permission. */
export function ControlButton({
  onTap,
  icon,
  label,
  showPermissionBadge,
  testId,
}: {
  onTap: () => void;
  icon: SvgGenImage;
  label: string;
  showPermissionBadge: boolean;
  testId: string;
}) {
  const s = useS();
  // The badge is hidden from assistive technology, so the label tells of the missing permission
  // instead: 'Camera' becomes 'Camera, ' plus the localized text. The button stays enabled, so a
  // press still reaches onTap.
  return withTestId(
    testId,
    <button
      type="button"
      className="pre-join-control-button"
      aria-label={showPermissionBadge ? `${label}, ${s.permission_required}` : label}
      onClick={onTap}
    >
      <SvgPicture image={icon} width={20} height={20} color="white" />
      {showPermissionBadge ? (
        <span className="pre-join-permission-badge" aria-hidden="true">
          !
        </span>
      ) : null}
    </button>,
  );
}

/** One of the round buttons in the preview's upper-right column. */
export function SideButton({
  onTap,
  icon,
  label,
  testId,
}: {
  onTap: () => void;
  icon: SvgGenImage;
  label: string;
  testId: string;
}) {
  return withTestId(
    testId,
    <button type="button" className="pre-join-side-button" aria-label={label} onClick={onTap}>
      <SvgPicture image={icon} width={20} height={20} color="textPrimary" />
    </button>,
  );
}
