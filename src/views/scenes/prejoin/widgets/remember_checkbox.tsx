/*
 * Shows a labelled check box whose value the caller owns: a click only reports the new checked
 * state through `onChanged`, and the tick follows once `value` changes.
 */
import { useId } from 'react';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { useS } from '../../../../l10n';
import { withTestId } from '../../../components/test_id';

/** "Remember my name on this device for future meetings", with its check box. */
export function RememberCheckbox({
  value,
  onChanged,
  size = 20,
  testId,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  size?: number;
  testId: string;
}) {
  const s = useS();
  // Ties the label to the input, and differs for each rendered instance.
  const id = useId();
  return withTestId(
    testId,
    <label className="pre-join-remember" htmlFor={id}>
      <input
        id={id}
        type="checkbox"
        checked={value}
        style={{ width: size, height: size }}
        onChange={(event) => onChanged(event.currentTarget.checked)}
      />
      <span style={KorvelStyles.body2Regular('textSecondary')}>{s.remember_display_name_on_device}</span>
    </label>,
  );
}
