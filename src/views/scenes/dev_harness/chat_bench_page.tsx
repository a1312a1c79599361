/*
 * Measures how fast the chat takes in messages, first in the store alone and then with the panel
 * on screen. The run fills one controller and times appends to it, then fills a second one of the
 * same size, renders ChatWidget over it and times the first render and live appends. The outcome
 * is left on window as either chatBenchResult or chatBenchError.
 */
import './all_texts';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { LocalizationProvider } from '../../../l10n';
import { ChatController } from '../room/chat/chat_controller';
import { ChatWidget } from '../room/chat/chat_widget';
import { RoomChatMessage } from '../room/chat/room_chat_message';
import '../../styles/tokens.css';

/** What the chat benchmark measured, in milliseconds; read by the benchmark script. */
export interface ChatBenchResult {
  readonly lines: number;
  readonly storeAppendMedianMs: number;
  readonly panelFirstRenderMs: number;
  readonly panelAppendMedianMs: number;
}

const senders = ['ann', 'ben', 'cleo', 'dev'];

/**
 * Builds the same conversation for the same line count, so both phases start from equal data.
 */
function meeting(lines: number): ChatController {
  const chat = new ChatController();
  chat.updateLocalIdentity('ann');
  let root = '';
  for (let index = 0; index < lines; index++) {
    const sender = senders[index % senders.length] ?? 'ann';
    const id = `m${index}`;
    // Every fifth line answers the latest non-reply: m4 goes under m3, m9 under m8.
    const reply = index % 5 === 4 && root !== '';
    chat.receiveMessage(
      new RoomChatMessage(
        id,
        sender,
        `Line ${index}: see https://example.com/${index} for the notes`,
        sender,
        index,
        {
          topicId: reply ? root : undefined,
          inReplyToId: reply ? root : undefined,
        },
      ),
    );
    if (!reply) root = id;
    if (index % 7 === 0) chat.addReaction('👍', 'ben', id, `r${index}`);
  }
  return chat;
}

/**
 * Sorts a copy; for an even count it takes the upper middle, so 200 samples give the 101st. No
 * samples give 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function run(): Promise<ChatBenchResult> {
  const lines = Number(new URLSearchParams(location.search).get('lines') ?? 5000);
  const store = meeting(lines);
  const appends: number[] = [];
  for (let index = 0; index < 200; index++) {
    const started = performance.now();
    store.receiveMessage(new RoomChatMessage(`extra${index}`, 'ben', 'one more', 'Ben', lines + index));
    // Inside the timed span, so a sample covers reading the threads as well as storing the line.
    store.threads();
    appends.push(performance.now() - started);
  }

  const chat = meeting(lines);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element for the chat benchmark');
  const started = performance.now();
  // flushSync makes React render before the next statement instead of scheduling the work for
  // later.
  flushSync(() =>
    createRoot(container).render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <ChatWidget
          controller={chat}
          localIdentity="ann"
          localDisplayName="Ann"
          threadsEnabled={true}
          onSendMessage={() => undefined}
          onToggleReaction={() => undefined}
          onRetryMessage={() => undefined}
          onDiscardMessage={() => undefined}
          pickEmoji={async () => undefined}
        />
      </LocalizationProvider>,
    ),
  );
  while (!document.querySelector('[data-testid="meet.chat.panel"]')) await nextFrame();
  await nextFrame();
  const panelFirstRenderMs = performance.now() - started;

  const panelAppends: number[] = [];
  for (let index = 0; index < 20; index++) {
    const at = performance.now();
    // Timestamps from lines * 2 lie after the history, whose last one is lines - 1.
    chat.receiveMessage(new RoomChatMessage(`live${index}`, 'ben', 'live line', 'Ben', lines * 2 + index));
    // A sample ends in the next frame callback, so it includes the wait for that frame.
    await nextFrame();
    panelAppends.push(performance.now() - at);
  }
  return {
    lines,
    storeAppendMedianMs: median(appends),
    panelFirstRenderMs,
    panelAppendMedianMs: median(panelAppends),
  };
}

run().then(
  (result) => Object.assign(window, { chatBenchResult: result }),
  (error: unknown) => Object.assign(window, { chatBenchError: String(error) }),
);
