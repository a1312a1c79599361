/*
 * Shows a modal sheet of actions for one chat message and reports the choice as a value. Nothing
 * is carried out here: each button closes the sheet with a ChatMessageAction, and the caller
 * awaiting the promise acts on it.
 */
import type { S } from '../../../../l10n';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';

/** The quick reactions, in bar order; the heart carries the emoji variation selector. */
export const chatQuickReactions = ['👍', '❤️', '😂', '😮', '🥲', '👎'] as const;

/**
 * The kind field tells the variants apart, and only react carries data. A new variant needs a
 * button in the sheet and a case in the switch of the message row that awaits the result.
 */
export type ChatMessageAction =
  | { readonly kind: 'react'; readonly emoji: string }
  | { readonly kind: 'moreReactions' }
  | { readonly kind: 'reply' }
  | { readonly kind: 'copy' };

/** The long-press menu of a row: quick reactions, more emoji, reply (roots only) and copy. */
export function showChatMessageActions(s: S, isRoot: boolean): Promise<ChatMessageAction | undefined> {
  // The type argument ties the value given to sheet.close to the promise returned here. It may
  // also resolve to undefined, so callers must handle the case of no choice.
  return showModalSheet<ChatMessageAction>(
    (sheet) => (
      <div className="chat-actions" data-testid="meet.chat.message_actions">
        <div className="chat-actions-reactions">
          {chatQuickReactions.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className="chat-actions-emoji"
              aria-label={emoji}
              onClick={() => sheet.close({ kind: 'react', emoji })}
            >
              {emoji}
            </button>
          ))}
          <button
            type="button"
            className="chat-actions-more"
            aria-label={s.chat_more_reactions}
            onClick={() => sheet.close({ kind: 'moreReactions' })}
          >
            <span aria-hidden="true">⋯</span>
          </button>
        </div>
        <div className="chat-actions-list">
          {isRoot ? (
            <button
              type="button"
              className="chat-actions-tile"
              onClick={() => sheet.close({ kind: 'reply' })}
            >
              <ActionIcon path="M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11Z" />
              {s.chat_reply}
            </button>
          ) : null}
          <button type="button" className="chat-actions-tile" onClick={() => sheet.close({ kind: 'copy' })}>
            <ActionIcon path="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1Zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2Zm0 16H8V7h11v14Z" />
            {s.chat_copy_text}
          </button>
        </div>
      </div>
    ),
    { name: 'chat_message_actions', label: s.chat_reply, barrierColor: 'rgb(8 8 14 / 0.35)' },
  );
}

/**
 * The path must be drawn on a 24 by 24 grid, which the view box scales to 20 pixels. It takes the
 * text colour of its button and is hidden from assistive technology, since the button's own text
 * names the action.
 */
function ActionIcon({ path }: { path: string }) {
  return (
    <svg className="chat-actions-icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path fill="currentColor" d={path} />
    </svg>
  );
}
