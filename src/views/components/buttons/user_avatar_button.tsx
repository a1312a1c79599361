import { KorvelStyles } from '../../../constants/korvel_styles';
import { TestIds } from '../../../constants/test_ids';
import { withTestId } from '../test_id';
import { avatarInitial } from './avatar_initial';
import './buttons.css';

export interface UserAvatarButtonProps {
  readonly displayName: string;
  readonly onPressed: () => void;
  /** The accessible name; the display name when absent. */
  readonly label?: string;
}

/** The signed-in user's initial in a circle; it opens the user menu. */
export function UserAvatarButton({ displayName, onPressed, label }: UserAvatarButtonProps) {
  return withTestId(
    TestIds.dashboardUserMenu,
    <button
      type="button"
      className="korvel-button korvel-button-touch korvel-avatar-button"
      aria-label={label ?? displayName}
      aria-haspopup="dialog"
      style={KorvelStyles.body2Semibold('textInverted')}
      onClick={onPressed}
    >
      <span aria-hidden="true">{avatarInitial(displayName)}</span>
    </button>,
  );
}
