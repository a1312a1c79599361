/*
 * Shows two chat participants side by side on one page, each with a ChatBubble over its own
 * controller. Whatever one seat sends or toggles goes to the shared wire, which updates the
 * controllers of both, so the two panels can be used against each other without a server. An
 * optional seeded history is written before the first render.
 */
import './all_texts';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalizationProvider } from '../../../l10n';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { GlobalNotificationHost } from '../../components/toast/global_notification_host';
import { ChatBubble } from '../room/chat/chat_bubble';
import { ChatHarnessWire, type HarnessChatter } from './chat_harness_wire';
import '../../styles/tokens.css';
import './chat_harness.css';

/**
 * Lives at module level, so the conversation is created once and survives re-renders and closed
 * panels.
 */
const wire = new ChatHarnessWire([
  { identity: 'ann-1', displayName: 'Ann Example' },
  { identity: 'ben-2', displayName: 'Ben Sample' },
]);

// A short history for looking at the panel: ?seed=1.
if (new URLSearchParams(location.search).get('seed') === '1') {
  // The cast relies on the two people listed above; wire.chatters itself is typed as a list of
  // unknown length.
  const [ann, ben] = wire.chatters as [HarnessChatter, HarnessChatter];
  // One minute back, so the seeded lines, at most four seconds later, all lie in the past and
  // before anything typed live.
  const start = Date.now() - 60_000;
  // System messages do not pass through the wire, so each controller gets its own copy under the
  // same id.
  ben.controller.addSystemMessage('sys-1', '', 'ben-2', 'Ben Sample', start, 'joined', 'Weekly sync');
  ann.controller.addSystemMessage('sys-1', '', 'ben-2', 'Ben Sample', start, 'joined', 'Weekly sync');
  wire.send(ann, 'Morning! Agenda is at https://example.com/agenda.', {}, start + 1000);
  wire.send(ben, 'Thanks, looks good. Can we add the launch review?', {}, start + 2000);
  // send returns no id, so Ben's question is read back from his controller. This has to happen
  // before the next send, which would put another line at the end.
  const root = ben.controller.messages().at(-1)?.id ?? '';
  wire.send(ann, 'Sure, added it as item 3.', { replyToId: root, topicId: root }, start + 3000);
  wire.toggleReaction(ann, root, '👍');
  wire.toggleReaction(ben, root, '👍');
  wire.toggleReaction(ann, root, '🎉');
  wire.send(ben, 'Mail me at ben@example.com if anything changes', {}, start + 4000);
}

/**
 * Closing the chat unmounts ChatBubble only. The controller stays with the wire and keeps
 * receiving lines, which are there when the panel is opened again.
 */
function HarnessPanel({ chatter }: { chatter: HarnessChatter }) {
  const [open, setOpen] = useState(true);
  return (
    <section className="chat-harness-seat" data-testid={`harness.${chatter.identity}`}>
      <header className="chat-harness-seat-bar">
        <span>{chatter.displayName}</span>
        <button type="button" data-testid="harness.toggle_chat" onClick={() => setOpen((shown) => !shown)}>
          {open ? 'Close chat' : 'Open chat'}
        </button>
      </header>
      {open ? (
        <div className="chat-harness-panel">
          <ChatBubble
            controller={chatter.controller}
            localIdentity={chatter.identity}
            localDisplayName={chatter.displayName}
            threadsEnabled={true}
            onSendMessage={(text, options) => wire.send(chatter, text, options)}
            onToggleReaction={(messageId, emoji) => wire.toggleReaction(chatter, messageId, emoji)}
            onRetryMessage={(line) => wire.send(chatter, line.text)}
            onDiscardMessage={(line) => wire.discard(chatter, line)}
          />
        </div>
      ) : null}
    </section>
  );
}

function ChatHarness() {
  return (
    <main className="chat-harness">
      {wire.chatters.map((chatter) => (
        <HarnessPanel key={chatter.identity} chatter={chatter} />
      ))}
    </main>
  );
}

const container = document.getElementById('root');
if (container === null) throw new Error('No #root element for the chat harness');
createRoot(container).render(
  <StrictMode>
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <GlobalNotificationHost closeLabel="Close">
        <SheetHostView>
          <ChatHarness />
        </SheetHostView>
      </GlobalNotificationHost>
    </LocalizationProvider>
  </StrictMode>,
);
