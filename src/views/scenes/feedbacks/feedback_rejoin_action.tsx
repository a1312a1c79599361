import { KorvelStyles } from '../../../constants/korvel_styles';
import { useS } from '../../../l10n';

/** "Left by mistake? Rejoin meeting" as one pill; a tap anywhere on it rejoins. */
export function FeedbackRejoinAction({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <button
      type="button"
      className="feedback-rejoin"
      style={KorvelStyles.body1Medium('textPrimary')}
      onClick={onTap}
    >
      {s.left_by_mistake.trimEnd()} <span className="feedback-accent">{s.rejoin_meeting}</span>
    </button>
  );
}
