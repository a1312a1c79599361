import type { S } from '../../../../l10n';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';

/** The quick reactions, in bar order; the heart carries the emoji variation selector. */
export const chatQuickReactions = ['👍', '❤️', '😂', '😮', '🥲', '👎'] as const;

export type ChatMessageAction =
  | { readonly kind: 'react'; readonly emoji: string }
  | { readonly kind: 'moreReactions' }
  | { readonly kind: 'reply' }
  | { readonly kind: 'copy' };

/** The long-press menu of a row: quick reactions, more emoji, reply (roots only) and copy. */
export function showChatMessageActions(s: S, isRoot: boolean): Promise<ChatMessageAction | undefined> {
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
            aria-label="More reactions"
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
              <span aria-hidden="true" className="chat-actions-icon">
                ↩
              </span>
              {s.chat_reply}
            </button>
          ) : null}
          <button type="button" className="chat-actions-tile" onClick={() => sheet.close({ kind: 'copy' })}>
            <span aria-hidden="true" className="chat-actions-icon">
              ⧉
            </span>
            {s.chat_copy_text}
          </button>
        </div>
      </div>
    ),
    { name: 'chat_message_actions', label: s.chat_reply, barrierColor: 'rgb(8 8 14 / 0.35)' },
  );
}
