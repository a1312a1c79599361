/*
 * Draws the localized warning as a prefix followed by an inline button that looks like a link and
 * asks ExternalUrl for the store page. It does not touch the banner it sits in.
 */
import type { CSSProperties } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { ExternalUrl } from '../../../helper/external.url';
import { useS } from '../../../l10n';

/**
 * A raw colour number where the text around it uses a token; body2Medium takes both.
 */
const linkColor = 0xff0047ab;

/** "…Please upgrade to the latest version", the link part opening the app's store page. */
export function MobileUpgradeWarningMessage({
  textAlign = 'center',
}: {
  textAlign?: CSSProperties['textAlign'];
}) {
  const s = useS();
  return (
    <p className="korvel-upgrade-warning" style={{ ...KorvelStyles.body2Medium('textInverted'), textAlign }}>
      {s.mobile_upgrade_warning_prefix}
      <button
        type="button"
        className="korvel-upgrade-warning-link"
        style={KorvelStyles.body2Medium(linkColor)}
        onClick={() => ExternalUrl.instance.lanuchStore()}
      >
        {s.mobile_upgrade_warning_link}
      </button>
    </p>
  );
}
