import { KorvelStyles } from '../../../constants/korvel_styles';
import { useS } from '../../../l10n';
import './buttons.css';

/** The app's version line at the foot of the settings, in a grey that stays readable on the dark sheets. */
export function VersionText({ version }: { readonly version: string }) {
  const s = useS();
  return (
    <p className="korvel-version-text" style={{ margin: 0, ...KorvelStyles.captionMedium('textMuted') }}>
      {s.version(version)}
    </p>
  );
}
