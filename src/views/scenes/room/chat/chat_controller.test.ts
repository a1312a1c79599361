/*
 * Pins down the behaviour of the chat store: ordering and eviction of lines, threads with
 * placeholders for unknown roots, seen and unread state, and reactions. The tests call a real
 * `ChatController` and read the outcome back as ids, flags or plain objects. `line` builds the
 * messages, and `store` builds a controller that knows its local user, on which own lines and
 * thread badges depend. Times are small numbers because only their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatController, isRelevantThreadMessage } from './chat_controller';
import { maxIncomingChatTextLength } from './chat_text_limits';
import { type ChatThread, RoomChatMessage } from './room_chat_message';

const me = 'me-id';

/**
 * Without `topicId` the line is the root of a thread; with it, the line is a reply whose topic and
 * parent are the same id. The sender also serves as the display name.
 */
function line(id: string, at: number, sender = 'bob', topicId?: string): RoomChatMessage {
  return new RoomChatMessage(id, sender, `text ${id}`, sender, at, { topicId, inReplyToId: topicId });
}

/**
 * Sets the identity before any line arrives. Tests that need a small cap or an unknown identity
 * build the controller themselves.
 */
function store(open = false): ChatController {
  const chat = new ChatController();
  chat.updateLocalIdentity(me);
  chat.setChatOpen(open);
  return chat;
}

function threadAt(chat: ChatController, index: number): ChatThread {
  // `threads()` is indexed by position, so a missing thread fails here with its index rather than
  // later on an undefined value.
  const thread = chat.threads()[index];
  if (!thread) throw new Error(`no thread at ${index}`);
  return thread;
}

const ids = (chat: ChatController) => chat.messages().map((each) => each.id);
/**
 * Turns the reaction map into a plain object for comparison; an unknown line gives an empty
 * object.
 */
const reactionsOf = (chat: ChatController, id: string) =>
  Object.fromEntries(chat.messageById(id)?.reactions ?? []);

describe('ChatController ordering and ids', () => {
  it('orders by time, keeps arrival order on ties, places late lines among older ones', () => {
    const chat = store();
    for (const [id, at] of [
      ['a', 10],
      ['b', 30],
      ['c', 30],
      ['late', 20],
      ['first', 5],
    ] as const) {
      chat.receiveMessage(line(id, at));
    }
    // By time this is 5, 10, 20, 30, 30: `late` arrives fourth but lands at index 2, and `b` stays
    // ahead of `c` because it came first.
    expect(ids(chat)).toEqual(['first', 'a', 'late', 'b', 'c']);
    expect(chat.indexOfId('late')).toBe(2);
    expect(chat.indexOfId('nope')).toBe(-1);
  });

  it('refuses a known id, a placeholder included, and changes nothing', () => {
    const chat = store();
    // A reply to an unknown root also stores a placeholder under the id `root`, so the real line
    // with that id is refused below just like the repeated `r1`.
    chat.receiveMessage(line('r1', 10, 'bob', 'root'));
    const listener = vi.fn();
    chat.subscribe(listener);
    expect(chat.receiveMessage(line('root', 5))).toBe(false);
    expect(chat.receiveMessage(line('r1', 10))).toBe(false);
    expect(chat.messageById('root')?.isMissingRoot).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('drops the oldest lines beyond the per-meeting cap, with their reactions', () => {
    const chat = new ChatController(3);
    chat.updateLocalIdentity(me);
    chat.receiveMessage(line('a', 1));
    chat.addReaction('👍', me, 'a', 'react-a');
    for (const [id, at] of [
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ] as const) {
      chat.receiveMessage(line(id, at));
    }
    // With a cap of 3, the fourth line pushes out `a`, the oldest.
    expect(ids(chat)).toEqual(['b', 'c', 'd']);
    expect(chat.findLocalReactionId('a', '👍')).toBeUndefined();
    // The index has to follow the shift: `d` arrived fourth and now sits at 2.
    expect(chat.indexOfId('d')).toBe(2);
  });

  it('lets the replies of an evicted thread root go with it, so none stays counted as unread', () => {
    const chat = new ChatController(4);
    chat.updateLocalIdentity(me);
    chat.setChatOpen(true);
    chat.receiveMessage(line('root', 1));
    chat.receiveMessage(line('reply-1', 2, 'bob', 'root'));
    chat.receiveMessage(line('reply-2', 3, 'bob', 'root'));
    chat.receiveMessage(line('b', 4));
    // The chat is open, so the roots `root` and `b` count as seen; the two unread lines are the
    // replies in the closed thread.
    expect(chat.unreadCount()).toBe(2);
    chat.receiveMessage(line('c', 5));
    // The fifth line is only one over the cap of 4, yet three lines go: the root and both of its
    // replies. Replies left behind would have no thread to open, and their unread count could not
    // be cleared that way.
    expect(ids(chat)).toEqual(['b', 'c']);
    chat.markAllSeen();
    expect(chat.unreadCount()).toBe(0);
    expect(chat.threads().map((thread) => thread.root.id)).toEqual(['b', 'c']);
  });

  it('refuses a line older than all it keeps when full, and tells nobody', () => {
    const chat = new ChatController(2);
    chat.receiveMessage(line('a', 10));
    chat.receiveMessage(line('b', 20));
    const listener = vi.fn();
    chat.subscribe(listener);
    expect(chat.receiveMessage(line('ancient', 5))).toBe(false);
    // A refused reply must not leave a placeholder for its root behind either.
    expect(chat.receiveMessage(line('ancient-reply', 6, 'bob', 'ancient-root'))).toBe(false);
    expect(ids(chat)).toEqual(['a', 'b']);
    expect(listener).not.toHaveBeenCalled();
    // A time equal to the oldest kept line is still accepted. On the tie `same-time` sorts after
    // `a`, so `a` is the one that is dropped.
    expect(chat.receiveMessage(line('same-time', 10))).toBe(true);
    expect(ids(chat)).toEqual(['same-time', 'b']);
  });

  // In the last row the emoji takes two code units, the first on the last allowed position and the
  // second one past it. Both are dropped, which leaves one unit less than the cap instead of half
  // a character.
  it.each([
    ['short text kept', 'hello', 'hello'],
    [
      'long text cut at the cap',
      'x'.repeat(maxIncomingChatTextLength + 5),
      'x'.repeat(maxIncomingChatTextLength),
    ],
    [
      'a pair is never split',
      `${'x'.repeat(maxIncomingChatTextLength - 1)}😀`,
      'x'.repeat(maxIncomingChatTextLength - 1),
    ],
  ])('caps incoming text length: %s', (_, text, kept) => {
    const chat = new ChatController();
    chat.receiveMessage(new RoomChatMessage('a', 'bob', text, 'Bob', 1));
    expect(chat.messageById('a')?.text).toBe(kept);
  });

  it('takes the lines of the meeting chat changes as they are', () => {
    const chat = store();
    chat.receiveMessage(
      RoomChatMessage.fromEffect({
        id: 'r1',
        senderIdentity: 'bob',
        text: 'hi',
        displayName: 'Bob',
        timestamp: 5,
        inReplyToId: 'root',
        topicId: 'root',
      }),
    );
    const reply = chat.messageById('r1');
    expect([
      reply?.isReply,
      reply?.senderDisplayName,
      reply?.timestampMs,
      chat.messageById('root')?.isMissingRoot,
    ]).toEqual([true, 'Bob', 5, true]);
  });
});

describe('ChatController threads and seen state', () => {
  it('a reply to an unknown root gets a seen placeholder right before it, and counts as unread', () => {
    const chat = store(true);
    chat.receiveMessage(line('a', 10));
    chat.receiveMessage(line('r1', 20, 'bob', 'root'));
    // The placeholder goes in directly before the reply, not at the end or by a time of its own.
    expect(ids(chat)).toEqual(['a', 'root', 'r1']);
    const placeholder = chat.messageById('root');
    expect([placeholder?.senderIdentity, placeholder?.topicId, placeholder?.seen]).toEqual([
      '',
      'root',
      true,
    ]);
    // The placeholder is seen from the start, so the count of 1 is the reply alone.
    expect(chat.unreadCount()).toBe(1);
    const [, thread] = chat.threads();
    expect([thread?.isMissingRoot, thread?.replies.map((each) => each.id)]).toEqual([true, ['r1']]);
  });

  it.each([
    ['closed chat: every line unseen', false, false, [false, false]],
    ['open chat, closed thread: reply unseen', true, false, [true, false]],
    ['open chat, open thread: reply seen', true, true, [true, true]],
  ])('seen on arrival, %s', (_, open, expanded, seen) => {
    const chat = store(open);
    // The root is stored first so that `setThreadExpanded` has a line to act on. Of the two later
    // arrivals, `b` depends only on the open chat, while `r1` needs the open thread too.
    chat.addLocalEcho(line('root', 5, me));
    chat.setThreadExpanded('root', expanded);
    chat.receiveMessage(line('b', 10));
    chat.receiveMessage(line('r1', 11, 'bob', 'root'));
    expect([chat.messageById('b')?.seen, chat.messageById('r1')?.seen]).toEqual(seen);
  });

  it('opening the chat marks roots seen, opening a thread its replies; the badge follows', () => {
    const chat = store();
    chat.addLocalEcho(line('mine', 1, me));
    chat.receiveMessage(line('other', 2));
    chat.receiveMessage(line('r1', 3, 'bob', 'mine'));
    chat.receiveMessage(line('r2', 4, 'bob', 'other'));
    const listener = vi.fn();
    chat.subscribe(listener);
    chat.setChatOpen(true);
    chat.setChatOpen(true);
    // The second `setChatOpen(true)` changes nothing, so it must not notify.
    expect(listener).toHaveBeenCalledTimes(1);
    // Both replies stay unread because their threads are closed, but only `mine`, where the local
    // user wrote, gets a badge.
    expect(chat.unreadCount()).toBe(2);
    expect([
      chat.threadHasUnseenBadge(threadAt(chat, 0)),
      chat.threadHasUnseenBadge(threadAt(chat, 1)),
    ]).toEqual([true, false]);
    chat.setThreadExpanded('mine', true);
    expect(chat.unreadCount()).toBe(1);
    expect(chat.threadHasUnseenBadge(threadAt(chat, 0))).toBe(false);
  });

  it('an unknown local identity takes part in no thread, placeholders included', () => {
    // Built without `store`, so no local identity is set; neither the reply from `bob` nor the
    // placeholder may then pass for a line of the local user.
    const chat = new ChatController();
    chat.receiveMessage(line('r1', 3, 'bob', 'gone'));
    expect(chat.isThreadParticipant(threadAt(chat, 0))).toBe(false);
    expect(chat.threadHasUnseenBadge(threadAt(chat, 0))).toBe(false);
  });

  it('a local echo of a reply opens its thread; a second echo keeps position and panel state', () => {
    const chat = store(true);
    chat.addLocalEcho(line('r1', 20, me, 'root'));
    expect(chat.messageById('root')?.expanded).toBe(true);
    chat.receiveMessage(line('later', 30));
    chat.setThreadReplyDraft('r1', 'typing');
    chat.addReaction('🎉', 'bob', 'r1', 'x1');
    const echo = new RoomChatMessage('r1', me, 'edited', 'Me', 99, { topicId: 'root', status: 'sent' });
    // The second echo carries the time 99, yet `r1` stays at index 1, between its placeholder and
    // `later` at 30. Text and status are replaced, while the draft and the reactions of the stored
    // line survive.
    chat.addLocalEcho(echo);
    const stored = chat.messageById('r1');
    expect([chat.indexOfId('r1'), stored?.text, stored?.status, stored?.replyDraft]).toEqual([
      1,
      'edited',
      'sent',
      'typing',
    ]);
    expect(reactionsOf(chat, 'r1')).toEqual({ '🎉': ['bob'] });
  });

  it('reply drafts: set, then an empty text removes it', () => {
    const chat = store();
    chat.receiveMessage(line('a', 1));
    chat.setThreadReplyDraft('a', 'half');
    expect(chat.messageById('a')?.replyDraft).toBe('half');
    chat.setThreadReplyDraft('a', '');
    expect(chat.messageById('a')?.replyDraft).toBeUndefined();
  });

  it('system rows are seen as the chat is open and never counted', () => {
    const chat = store();
    chat.addSystemMessage('s1', 'joined', 'bob', 'Bob', 1, 'joined', 'Standup');
    // The id is already known, so the first row stays and this text is dropped.
    chat.addSystemMessage('s1', 'again', 'bob', 'Bob', 2);
    expect(chat.messages().map((each) => [each.text, each.isSystem, each.joinLeaveKind])).toEqual([
      ['joined', true, 'joined'],
    ]);
    expect(chat.unreadCount()).toBe(0);
  });
});

describe('ChatController reactions', () => {
  // An 'add' carries emoji, identity, line id and reaction id; a 'remove' carries only identity
  // and reaction id, so the store must find the line and emoji from the reaction id.
  type Step = ['add', string, string, string, string] | ['remove', string, string];
  // A reaction id belongs to the identity that first used it. Another identity can neither
  // withdraw it nor reuse it for a reaction of its own, and such an attempt leaves the owner able
  // to withdraw. Emoji are limited by UTF-16 code units: 10 are accepted, 11 are ignored.
  it.each<[string, Step[], Record<string, string[]>]>([
    [
      'add, repeat adds nothing',
      [
        ['add', '👍', 'bob', 'a', 'x1'],
        ['add', '👍', 'bob', 'a', 'x1'],
      ],
      { '👍': ['bob'] },
    ],
    [
      'keys keep first-use order',
      [
        ['add', '🎉', 'bob', 'a', 'x1'],
        ['add', '👍', me, 'a', 'x2'],
        ['add', '🎉', me, 'a', 'x3'],
      ],
      { '🎉': ['bob', me], '👍': [me] },
    ],
    [
      'withdrawing the last identity removes the emoji',
      [
        ['add', '👍', 'bob', 'a', 'x1'],
        ['remove', 'bob', 'x1'],
      ],
      {},
    ],
    [
      'a forged withdrawal changes nothing',
      [
        ['add', '👍', 'bob', 'a', 'x1'],
        ['remove', 'eve', 'x1'],
      ],
      { '👍': ['bob'] },
    ],
    [
      'the owner can still withdraw after a forged attempt',
      [
        ['add', '👍', 'bob', 'a', 'x1'],
        ['remove', 'eve', 'x1'],
        ['remove', 'bob', 'x1'],
      ],
      {},
    ],
    [
      'a reused reaction id cannot take over',
      [
        ['add', '👍', 'bob', 'a', 'x1'],
        ['add', '💩', 'eve', 'a', 'x1'],
        ['remove', 'eve', 'x1'],
      ],
      { '👍': ['bob'] },
    ],
    [
      'the first writer of an id still withdraws it',
      [
        ['add', '👍', 'bob', 'a', 'x1'],
        ['add', '💩', 'eve', 'a', 'x1'],
        ['remove', 'bob', 'x1'],
      ],
      {},
    ],
    [
      'an unknown withdrawal does nothing',
      [
        ['add', '👍', 'bob', 'a', 'x1'],
        ['remove', 'bob', 'zz'],
      ],
      { '👍': ['bob'] },
    ],
    ['empty emoji ignored', [['add', '', 'bob', 'a', 'x1']], {}],
    ['11 code units ignored', [['add', 'x'.repeat(11), 'bob', 'a', 'x1']], {}],
    ['10 code units accepted', [['add', 'x'.repeat(10), 'bob', 'a', 'x1']], { xxxxxxxxxx: ['bob'] }],
    ['unknown line ignored', [['add', '👍', 'bob', 'nope', 'x1']], {}],
  ])('%s', (_, steps, expected) => {
    const chat = store();
    chat.receiveMessage(line('a', 1));
    for (const step of steps) {
      if (step[0] === 'add') chat.addReaction(step[1], step[2], step[3], step[4]);
      else chat.removeReaction(step[1], step[2]);
    }
    expect(reactionsOf(chat, 'a')).toEqual(expected);
    // The flag has to fall back to false with the last withdrawal, so an emoji without identities
    // may not linger in the map.
    expect(chat.messageById('a')?.hasReactions).toBe(Object.keys(expected).length > 0);
  });

  it('finds the local reaction id, and forgets it with the line', () => {
    const chat = store();
    chat.receiveMessage(line('a', 1));
    chat.addReaction('👍', 'bob', 'a', 'x1');
    chat.addReaction('👍', me, 'a', 'x2');
    // Both users chose the same emoji on the same line; the lookup must give the local user's
    // `x2`, not the `x1` stored first.
    expect(chat.findLocalReactionId('a', '👍')).toBe('x2');
    expect(chat.findLocalReactionId('a', '🎉')).toBeUndefined();
    chat.removeMessage('a');
    expect(chat.findLocalReactionId('a', '👍')).toBeUndefined();
  });
});

describe('isRelevantThreadMessage', () => {
  // The local user wrote the root of `mine` and nothing in `theirs`, which is what separates the
  // two reply cases. The candidates themselves are not in this list.
  const lines = [
    line('mine', 1, me),
    line('r1', 2, 'bob', 'mine'),
    line('theirs', 3),
    line('r2', 4, 'bob', 'theirs'),
  ];
  it.each([
    ['own line', line('x', 5, me), me, false],
    ['root from another', line('x', 5), me, true],
    ['reply in my thread', line('r3', 5, 'bob', 'mine'), me, true],
    ['reply in a thread I did not write in', line('r4', 5, 'bob', 'theirs'), me, false],
    ['reply while my identity is unknown', line('r5', 5, 'bob', 'gone'), '', false],
    ['placeholder', RoomChatMessage.missingRoot('p', 5), me, false],
  ])('%s', (_, candidate, identity, relevant) => {
    // Adds the placeholder `gone`, so the reply checked with an unknown identity does find its
    // root and must still be irrelevant.
    const all = [...lines, RoomChatMessage.missingRoot('gone', 5)];
    expect(isRelevantThreadMessage(candidate, all, identity)).toBe(relevant);
  });
});
