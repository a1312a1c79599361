/*
 * Draws two kinds of settings row, an on/off switch and one choice of a list. Both are controlled
 * by their parent: they hold no state, draw what the props say and report a tap through a
 * callback. A row therefore looks different after a tap only once the parent renders it with new
 * props.
 */
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { useS } from '../../../../l10n';
import { CustomLoading } from '../../../components/loading/custom_loading';
import { LocalToast } from '../../../components/toast/local_toast';
import './meeting_settings.css';

export interface SettingSwitchProps {
  readonly title: string;
  /**
   * Left out, no second line is drawn; an empty string still renders its empty span.
   */
  readonly description?: string;
  readonly value: boolean;
  /**
   * Gets the wanted value, the opposite of `value`. Without it the switch looks the same, but a
   * tap only shows a toast.
   */
  readonly onChanged?: (value: boolean) => void;
  /**
   * While true the spinner takes the button's place, so no further tap can ask for another change.
   */
  readonly busy?: boolean;
  readonly testId: string;
}

/** A settings row with an on/off switch, or a spinner while its change is being made. */
export function SettingSwitch({
  title,
  description,
  value,
  onChanged,
  busy = false,
  testId,
}: SettingSwitchProps) {
  const s = useS();
  return (
    <div className="korvel-setting-row">
      <div className="korvel-setting-texts">
        <span style={KorvelStyles.body1Medium('textPrimary')}>{title}</span>
        {description === undefined ? null : (
          <span style={KorvelStyles.body2Regular('textSecondary')}>{description}</span>
        )}
      </div>
      {busy ? (
        <span className="korvel-setting-spinner" data-testid={`${testId}.busy`}>
          <CustomLoading period={1200} size={24} strokeWidth={2} color="accent" label={title} />
        </span>
      ) : (
        <button
          type="button"
          role="switch"
          aria-checked={value}
          aria-label={title}
          data-testid={testId}
          className="korvel-setting-switch"
          onClick={() => {
            // The wanted value comes from the prop, so two taps before the parent renders again
            // ask for the same thing: with `value` false, both send true.
            if (onChanged === undefined) LocalToast.showToast(s.feature_not_ready);
            else onChanged(!value);
          }}
        >
          <span className="korvel-setting-switch-knob" />
        </button>
      )}
    </div>
  );
}

/** One choice of a list: a check circle at the end when it is the chosen one. */
export function SettingChoice({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className="korvel-setting-row korvel-setting-choice"
      onClick={onTap}
    >
      <span style={KorvelStyles.body1Medium('textPrimary')}>{label}</span>
      <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
        {selected ? (
          <>
            <circle cx="11" cy="11" r="11" fill="var(--korvel-color-accent)" />
            <path
              d="M6.5 11.5l3 3 6-6.5"
              fill="none"
              stroke="var(--korvel-color-text-inverted)"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </>
        ) : (
          <circle
            cx="11"
            cy="11"
            r="10"
            fill="none"
            stroke="var(--korvel-color-text-hint)"
            strokeWidth="1.5"
          />
        )}
      </svg>
    </button>
  );
}
