/*
 * Shows one switch for the account's waiting room default and keeps it in step with the settings
 * manager. The effect loads the stored value first; a flip is then shown at once, sent, and either
 * confirmed by the saved answer or taken back with an error text. While a load or a save runs, a
 * spinner stands in for the switch.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { BridgeError } from '../../../core_bridge/bridge_error';
import { BridgeErrorExtension } from '../../../helper/extension/bridge.error.extension';
import { useS } from '../../../l10n';
import { KorvelUserSettings, type UserSettingsSession } from '../../../managers/korvel.user.settings';
import { CustomLoading } from '../../components/loading/custom_loading';
import { SettingsSectionHeader } from './settings_rows';

/** The account's default for meeting waiting rooms: one change on its way at a time. */
export function GlobalWaitingRoomSettingSection({
  session,
  settings = KorvelUserSettings.instance,
}: {
  readonly session: () => UserSettingsSession;
  readonly settings?: KorvelUserSettings;
}) {
  const s = useS();
  const [enabled, setEnabled] = useState(false);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  const descriptionId = useId();

  // Runs again whenever `session` or `settings` changes identity, so a caller should pass a stable
  // `session` function; a new one on each render would load again each time.
  useEffect(() => {
    // The cleanup sets this to false, also when only a dependency changed, so each run has to set
    // it back or later answers would be dropped.
    mounted.current = true;
    void settings.ensureLoaded(session()).then((loaded) => {
      if (!mounted.current) return;
      setEnabled(loaded?.waitingRoom ?? false);
      setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [session, settings]);

  const toggle = (value: boolean) => {
    // Keeps a second change from overtaking the first, which would also make `previous` an
    // unconfirmed value.
    if (loading || saving) return;
    const previous = enabled;
    setEnabled(value);
    setSaving(true);
    setError(undefined);
    settings.updateWaitingRoom(session(), value).then(
      (saved) => {
        if (!mounted.current) return;
        // The saved answer wins over the requested value: after a flip to on, an answer without
        // `waitingRoom` shows off.
        setEnabled(saved.waitingRoom ?? false);
        setSaving(false);
      },
      (failure: unknown) => {
        if (!mounted.current) return;
        // A failed save returns the switch to where it stood before the tap.
        setEnabled(previous);
        setSaving(false);
        setError(
          failure instanceof BridgeError ? BridgeErrorExtension.userMessage(failure) : String(failure),
        );
      },
    );
  };

  return (
    <section className="settings-section">
      <SettingsSectionHeader title={s.settings_section_meetings} />
      <div className="settings-card settings-switch-card">
        <div className="settings-switch-row">
          <span className="settings-switch-texts">
            <span style={KorvelStyles.body1Medium('textPrimary')}>{s.enable_waiting_room}</span>
            <span id={descriptionId} style={KorvelStyles.body2Regular('textSecondary')}>
              {enabled ? s.waiting_room_setting_on_description : s.waiting_room_setting_off_description}
            </span>
          </span>
          {loading || saving ? (
            <CustomLoading period={900} size={24} color="textSecondary" label={s.enable_waiting_room} />
          ) : (
            <input
              type="checkbox"
              role="switch"
              aria-checked={enabled}
              aria-label={s.enable_waiting_room}
              aria-describedby={descriptionId}
              className="settings-switch"
              data-testid="meet.settings.waiting_room_switch"
              checked={enabled}
              onChange={(event) => toggle(event.target.checked)}
            />
          )}
        </div>
        {error === undefined ? null : (
          <p className="settings-error" role="alert" style={KorvelStyles.captionMedium('danger')}>
            {error}
          </p>
        )}
      </div>
    </section>
  );
}
