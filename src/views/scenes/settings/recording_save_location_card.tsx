/*
 * Shows the current save location for recordings as one tappable card. The label and path come
 * from the shared hook, and a tap opens the shared picker, whose callback reloads them, so the
 * card holds no state of its own.
 */
import { KorvelStyles } from '../../../constants/korvel_styles';
import { useS } from '../../../l10n';
import {
  RecordingSaveLocationPicker,
  useRecordingSaveLocationShown,
} from '../room/recording/recording_save_location_picker';

/** Where new recordings go, in the app settings: a tap opens the choice and shows the new one after. */
export function RecordingSaveLocationAppSettingsCard() {
  const s = useS();
  // `shown` can be undefined, and the card then has its title only. A location with an empty path
  // shows its label without a second line.
  const { shown, reload } = useRecordingSaveLocationShown(s);
  return (
    <button
      type="button"
      className="settings-card settings-language-card"
      data-testid="meet.settings.recording_save_location"
      onClick={() => void RecordingSaveLocationPicker.show(s, () => void reload())}
    >
      <span className="settings-switch-texts">
        <span style={KorvelStyles.body2Regular('textSecondary')}>{s.recording_save_location}</span>
        {shown === undefined ? null : (
          <span className="settings-language-name" style={KorvelStyles.body1Medium('textPrimary')}>
            {shown.label}
          </span>
        )}
        {shown === undefined || shown.path === '' ? null : (
          <span className="settings-language-name" style={KorvelStyles.body2Regular('textSecondary')}>
            {shown.path}
          </span>
        )}
      </span>
      <span className="settings-chevron" aria-hidden="true" />
    </button>
  );
}
