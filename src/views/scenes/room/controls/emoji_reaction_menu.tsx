import { S } from '../../../../l10n';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { allowedReactionEmoji } from '../data/publishable_data_type';

export const raisedHandEmoji = '🤚';

/** What one tap in the menu asks for: a reaction to send, or the hand to raise or lower. */
export type EmojiMenuChoice =
  { readonly kind: 'reaction'; readonly emoji: string } | { readonly kind: 'hand'; readonly raised: boolean };

export interface EmojiReactionMenuOptions {
  /** The local participant's identity, taken when the menu opens; without one no hand is offered. */
  readonly identity: string | undefined;
  /** Whether that participant's hand is up now. */
  readonly raised: boolean;
  readonly onReaction: (emoji: string) => Promise<void>;
  readonly onRaiseHand: (raised: boolean) => Promise<void>;
}

/** The sheet's row: the seven reactions, then the hand while the user has an identity. */
function EmojiReactionRow({
  options,
  choose,
}: {
  options: EmojiReactionMenuOptions;
  choose: (choice: EmojiMenuChoice) => void;
}) {
  const s = S.of();
  return (
    <div className="controls-emoji-sheet" data-testid="meet.room.controls.reactions_sheet">
      <div className="controls-emoji-row">
        {allowedReactionEmoji.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="controls-emoji-button"
            aria-label={emoji}
            data-testid={`meet.room.reactions.${emoji}`}
            onClick={() => choose({ kind: 'reaction', emoji })}
          >
            {emoji}
          </button>
        ))}
        {options.identity === undefined ? null : (
          <button
            type="button"
            className={`controls-emoji-button${options.raised ? ' controls-emoji-button-raised' : ''}`}
            aria-label={options.raised ? s.lower_hand : s.raise_hand}
            aria-pressed={options.raised}
            data-testid="meet.room.reactions.raise_hand"
            onClick={() => choose({ kind: 'hand', raised: !options.raised })}
          >
            {raisedHandEmoji}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the reaction menu; a tap closes it first and then sends. Completes when the sheet has
 * closed, with the choice that was sent, if any.
 */
export async function showEmojiReactionMenu(
  options: EmojiReactionMenuOptions,
): Promise<EmojiMenuChoice | undefined> {
  const choice = await showModalSheet<EmojiMenuChoice>(
    (sheet) => <EmojiReactionRow options={options} choose={(picked) => sheet.close(picked)} />,
    { name: 'emoji_reaction_menu', label: S.of().emoji_reactions, barrierColor: 'transparent' },
  );
  if (choice === undefined) return undefined;
  if (choice.kind === 'reaction') await options.onReaction(choice.emoji);
  else await options.onRaiseHand(choice.raised);
  return choice;
}
