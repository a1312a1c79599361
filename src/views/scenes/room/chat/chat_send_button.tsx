/*
 * Holds the sending controls that the main composer and the reply field share: a key handler for
 * their text areas and a button. Both just call the given function, so checks for blank or long
 * text belong to the caller.
 */
import type { KeyboardEvent } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { SvgPicture } from '../../../components/svg_image/svg_picture';

/** Enter sends; Shift+Enter and an input method's composition keep writing. */
export function submitOnEnter(send: () => void) {
  return (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Without this, the text area would also insert a line break for the same key press.
    event.preventDefault();
    send();
  };
}

export interface ChatSendButtonProps {
  readonly className: string;
  readonly label: string;
  readonly testId: string;
  readonly iconSize: number;
  readonly onSend: () => void;
}

/** The round send button of a chat composer. */
export function ChatSendButton({ className, label, testId, iconSize, onSend }: ChatSendButtonProps) {
  return (
    <button type="button" className={className} aria-label={label} data-testid={testId} onClick={onSend}>
      <SvgPicture image={KorvelImages.iconChatSend} width={iconSize} height={iconSize} color="white" />
    </button>
  );
}
