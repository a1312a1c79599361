import { useMemo } from 'react';
import { chatTextSegments, openChatLink } from './chat_links';

/** A message text with its web and mail addresses as links; always drawn as text, never as markup. */
export function ChatMessageText({ text }: { text: string }) {
  const segments = useMemo(() => chatTextSegments(text), [text]);
  return (
    <p className="chat-message-text">
      {segments.map((segment, index) =>
        segment.kind === 'text' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
          <span key={index}>{segment.text}</span>
        ) : (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
            key={index}
            href={segment.href}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event) => {
              event.preventDefault();
              openChatLink(segment.href);
            }}
          >
            {segment.text}
          </a>
        ),
      )}
    </p>
  );
}
