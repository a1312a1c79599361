/*
 * Draws the reactions of one chat line as pressable pills and reports a press to the room page
 * through the panel context. It keeps no state, so a pill changes when the line or the context
 * does.
 */
import { useChatPanel } from './chat_panel_context';
import type { RoomChatMessage } from './room_chat_message';

/** One pill per emoji that still has reactors, in first-use order; the local user's pills stand out. */
export function ChatReactionPills({ line }: { line: RoomChatMessage }) {
  const { localIdentity, onToggleReaction } = useChatPanel();
  // An emoji whose reactor list is empty gets no pill.
  const pills = [...line.reactions].filter(([, identities]) => identities.length > 0);
  if (pills.length === 0) return null;
  return (
    <div className="chat-reactions">
      {pills.map(([emoji, identities]) => {
        // The local identity may still be empty before the room is connected, so an empty one
        // never marks a pill as the user's own.
        const mine = localIdentity !== '' && identities.includes(localIdentity);
        return (
          <button
            key={emoji}
            type="button"
            className="chat-reaction-pill"
            data-mine={mine}
            aria-pressed={mine}
            aria-label={`${emoji} ${identities.length}`}
            onClick={() => onToggleReaction(line.id, emoji)}
          >
            <span className="chat-reaction-emoji">{emoji}</span>
            <span className="chat-reaction-count">{identities.length}</span>
          </button>
        );
      })}
    </div>
  );
}
