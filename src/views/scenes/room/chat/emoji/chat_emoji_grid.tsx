/*
 * Shows emoji as a grid of cells, plus a row of skin-tone variants for one of them when asked.
 * Pointer down starts a timer, and release or leaving the cell stops it; if it runs out first, the
 * tone row opens and the click that follows is swallowed. Plain cells and tones both end in
 * `onChoose`, and the parent decides what a choice does.
 */
import { useEffect, useRef, useState } from 'react';
import type { ChatEmoji } from './chat_emoji_catalogue';

export interface ChatEmojiGridProps {
  readonly emojis: readonly ChatEmoji[];
  /** Keys of cells: the prefix followed by the emoji text. */
  readonly keyPrefix: string;
  readonly label: string;
  /** The chosen text (a skin tone included) and the emoji without tone. */
  readonly onChoose: (emoji: string, base: string) => void;
}

const longPressMs = 450;

/** Seven columns of emoji; a long press (or a right click) on one with skin tones offers them. */
export function ChatEmojiGrid({ emojis, keyPrefix, label, onChoose }: ChatEmojiGridProps) {
  const [tones, setTones] = useState<ChatEmoji | undefined>(undefined);
  // A ref, so that the timer and the later click share one press without rendering again.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | undefined>(undefined);
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const openTones = (emoji: ChatEmoji) => {
    // An emoji without tones closes a row left open by another one.
    setTones(emoji.skins.length > 0 ? emoji : undefined);
  };

  return (
    <div className="chat-emoji-grid-scroll" onScroll={() => setTones(undefined)}>
      <div className="chat-emoji-grid" role="listbox" aria-label={label}>
        {emojis.map((emoji) => (
          <button
            key={`${keyPrefix}${emoji.text}`}
            type="button"
            role="option"
            aria-selected="false"
            className="chat-emoji-cell"
            title={emoji.name}
            aria-label={emoji.name}
            onPointerDown={() => {
              clearTimeout(press.current?.timer);
              // The empty timer only gives `state` a complete value, so that the real callback can
              // refer to it.
              const state = { fired: false, timer: setTimeout(() => undefined, 0) };
              state.timer = setTimeout(() => {
                state.fired = true;
                openTones(emoji);
              }, longPressMs);
              press.current = state;
            }}
            onPointerUp={() => clearTimeout(press.current?.timer)}
            onPointerLeave={() => clearTimeout(press.current?.timer)}
            onContextMenu={(event) => {
              event.preventDefault();
              openTones(emoji);
            }}
            onClick={() => {
              // The click after a long press would otherwise choose the plain emoji and close the
              // tones just opened.
              if (press.current?.fired) {
                press.current = undefined;
                return;
              }
              setTones(undefined);
              onChoose(emoji.text, emoji.text);
            }}
          >
            {emoji.text}
          </button>
        ))}
      </div>
      {tones ? (
        <div className="chat-emoji-tones" role="listbox" aria-label={tones.name}>
          {[tones.text, ...tones.skins].map((variant) => (
            <button
              key={variant}
              type="button"
              role="option"
              aria-selected="false"
              className="chat-emoji-cell"
              onClick={() => {
                setTones(undefined);
                // The second argument stays toneless, so a caller can record the base whichever
                // variant was picked.
                onChoose(variant, tones.text);
              }}
            >
              {variant}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
