/*
 * Checks the chat handlers by adding events to a bloc and reading the outbox they leave in its
 * state, with the fake room, core and clock deciding what fails and when. Sending is followed
 * through compose, local echo, publish retries and the later change of status when the meeting
 * goes away. Receiving covers who may withdraw a reaction, the size limits and which system lines
 * are kept. The last group leaves the bloc out and calls the packet reader directly with its own
 * clock and core.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatEventKind } from '../../../core_bridge/records/chat_event_kind';
import { maxIncomingChatTextLength } from './chat/chat_text_limits';
import { ChatPacketReader } from './chat_packet_reader';
import { deliveryUnsureMs } from './room_bloc_chat';
import {
  AddSystemMessage,
  ChatBlocOutputsConsumed,
  ReceiveMimiChatMessage,
  ReceiveMimiChatReaction,
  SendChatMessage,
  SetLiveKitReconnecting,
  StartRejoinMeeting,
  ToggleChatReaction,
} from './room_event';
import { ChatJoinLeaveKind, ChatMessageStatus, RoomChatEffectKind } from './room_state_records';
import { FakeClock, flushPromises } from './testing/fake_clock';
import { FakeRoom } from './testing/fake_room';
import { chatEvent, FakeRoomCore } from './testing/fake_room_core';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

/**
 * Stores the fixture in the shared variable as well as returning it, because the outbox and
 * publish helpers and the cleanup hook read it from there. Call this before either helper.
 */
function chatFixture(newChat = true) {
  fixture = roomBlocFixture({ flags: { isMeetNewChatHandling: newChat } });
  return fixture;
}

/** The outbox as kind and the one field that tells entries apart. */
const outbox = () =>
  fixture.bloc.state.chatEffects.map((effect) => [
    effect.kind,
    effect.status ?? effect.message?.status ?? effect.reactionId ?? effect.removedReactionId,
  ]);

/** Lets every publish attempt fail, recording the clock's time of each. */
function publishFails(): number[] {
  // The array is handed back while still empty and fills as attempts are made, so read it only
  // after advancing the clock. Times count from the call to this helper, not from the send.
  const attempts: number[] = [];
  const started = fixture.clock.now();
  fixture.room.localParticipant.publishData.mockImplementation(async () => {
    attempts.push(fixture.clock.now() - started);
    throw new Error('data channel closed');
  });
  return attempts;
}

describe('sending while the meeting is away', () => {
  // The held line gets a local id of its own. When the meeting returns, that placeholder is
  // removed and the composed message is echoed under the core's id; otherwise the placeholder
  // itself is marked failed and the core is never asked.
  it.each([
    ['comes back', true, [RoomChatEffectKind.removeMessage, ChatMessageStatus.sent]],
    ['stays away for a minute', false, [RoomChatEffectKind.updateMessageStatus, ChatMessageStatus.failed]],
  ])('holds the line as pending and composes it only once the meeting %s', async (_, back, ending) => {
    const { bloc, clock, settle, core } = chatFixture();
    bloc.add(new SetLiveKitReconnecting(true));
    await settle();
    bloc.add(new SendChatMessage('while away', 'Me'));
    await settle();
    // Stops one second short of the minute, to show that the line is still pending and nothing has
    // been composed before the outcome is decided.
    await clock.advance(59_000);
    expect(core.composeChatMessage).not.toHaveBeenCalled();
    expect(outbox()).toEqual([[RoomChatEffectKind.localEcho, ChatMessageStatus.pending]]);
    if (back) bloc.add(new SetLiveKitReconnecting(false));
    await clock.advance(1000);
    await settle();
    const [kind, status] = ending;
    if (back) {
      expect(core.composeChatMessage).toHaveBeenCalledWith({ text: 'while away' });
      // A removal carries neither a status nor a reaction id, so its second column is undefined.
      // The echo of the composed message follows it, and the sent status comes last.
      expect(outbox().slice(1, 2)).toEqual([[kind, undefined]]);
      expect(outbox().at(-1)).toEqual([RoomChatEffectKind.updateMessageStatus, status]);
      expect(fixture.room.localParticipant.publishData).toHaveBeenCalledTimes(1);
    } else {
      expect(core.composeChatMessage).not.toHaveBeenCalled();
      expect(outbox()).toEqual([
        [RoomChatEffectKind.localEcho, ChatMessageStatus.pending],
        [kind, status],
      ]);
    }
  });
});

describe('a line sent just before the meeting went away', () => {
  type Outcome = 'resumed' | 'full reconnect' | 'rejoined' | 'not back';

  /** The media room reconnects, and either resumes its session or starts a new one. */
  async function reconnect(outcome: Exclude<Outcome, 'rejoined'>): Promise<void> {
    const { bloc, clock, settle } = fixture;
    bloc.add(new SetLiveKitReconnecting(true));
    await settle();
    // Changing the sid while the room object stays the same is what a new session looks like to
    // the handler, which compares both. Without this line the reconnect would count as a resumed
    // session.
    if (outcome === 'full reconnect') fixture.room.localParticipant.sid = 'PA_after_restart';
    await clock.advance(5000);
    if (outcome !== 'not back') bloc.add(new SetLiveKitReconnecting(false));
  }

  async function rejoin(): Promise<void> {
    // The next connection has to be queued before the rejoin starts. The room object then differs
    // from the one the line was published in, which is enough for the handler to call the line
    // undelivered.
    fixture.connections.next.push(new FakeRoom('room-2'));
    fixture.bloc.add(new StartRejoinMeeting());
    await fixture.clock.advance(2000);
    expect(fixture.bloc.state.room.name).toBe('room-2');
  }

  // After a successful publish the handler watches for trouble for 15 s. An outage at 1 s falls
  // inside that watch and the session decides the result; at exactly 15 s the watch has ended, so
  // even a new session leaves the line sent.
  it.each<[string, number, Outcome, ChatMessageStatus]>([
    ['stays sent when the session resumes', 1000, 'resumed', ChatMessageStatus.sent],
    [
      'is not delivered when a full reconnect starts a new session',
      1000,
      'full reconnect',
      ChatMessageStatus.failed,
    ],
    [
      'is not delivered when a rejoin moves the meeting to a new room',
      1000,
      'rejoined',
      ChatMessageStatus.failed,
    ],
    ['is not delivered when the meeting does not come back', 1000, 'not back', ChatMessageStatus.failed],
    [
      'stays sent when the outage came long after it',
      deliveryUnsureMs,
      'full reconnect',
      ChatMessageStatus.sent,
    ],
  ])('%s', async (_, awayAfterMs, outcome, status) => {
    fixture = roomBlocFixture({ flags: { isMeetNewChatHandling: true, isMeetAutoReconnection: true } });
    const { bloc, clock, settle } = fixture;
    await fixture.start();
    fixture.putState({ meetingLink: 'https://meet.example.test/join/id-LINK42#pwd-secret' });
    bloc.add(new SendChatMessage('hello', 'Me'));
    await settle();
    expect(outbox().at(-1)).toEqual([RoomChatEffectKind.updateMessageStatus, ChatMessageStatus.sent]);
    await clock.advance(awayAfterMs);
    if (outcome === 'rejoined') await rejoin();
    else await reconnect(outcome);
    // Long enough for the wait for the meeting to give up in the case where it does not come back;
    // checked earlier, that line would still read as sent.
    await clock.advance(60_000);
    await settle();
    const statuses = bloc.state.chatEffects
      .filter((effect) => effect.kind === RoomChatEffectKind.updateMessageStatus)
      .map((effect) => effect.status);
    // The line is marked sent first and may be marked failed later, so only the last status
    // counts.
    expect(statuses.at(-1)).toBe(status);
    // A line lost with its session is marked failed but not published again; sending it once more
    // is left to the user.
    expect(fixture.room.localParticipant.publishData).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  it('shows the message pending, tries at 0, 2 and 7 s, then marks it failed', async () => {
    const { bloc, clock, settle } = chatFixture();
    const attempts = publishFails();
    bloc.add(new SendChatMessage('  hello  ', 'Me'));
    await settle();
    expect(fixture.core.composeChatMessage).toHaveBeenCalledWith({ text: 'hello' });
    // Each delay starts at the previous failure, so the third attempt comes at 0 + 2000 + 5000 =
    // 7000 ms. One millisecond earlier the message must still be pending.
    await clock.advance(6999);
    expect(outbox()).toEqual([[RoomChatEffectKind.localEcho, ChatMessageStatus.pending]]);
    await clock.advance(1);
    expect(attempts).toEqual([0, 2000, 7000]);
    expect(outbox()).toEqual([
      [RoomChatEffectKind.localEcho, ChatMessageStatus.pending],
      [RoomChatEffectKind.updateMessageStatus, ChatMessageStatus.failed],
    ]);
    // Each effect added to the outbox raises the generation by one: here the echo and the failed
    // status.
    expect(bloc.state.chatSyncGeneration).toBe(2);
  });

  it.each([
    ['only spaces', true, '   '],
    ['the new chat off', false, 'hello'],
  ])('sends nothing with %s', async (_, newChat, text) => {
    const { bloc, settle, core } = chatFixture(newChat);
    bloc.add(new SendChatMessage(text, 'Me'));
    // Reactions are tried only with the flag off, where they must stop at the same check as
    // messages. In the other case the reaction would be composed and break the expectations below.
    if (!newChat) bloc.add(new ToggleChatReaction('msg-1', '👍'));
    await settle();
    expect(core.composeChatMessage).not.toHaveBeenCalled();
    expect(core.composeChatReaction).not.toHaveBeenCalled();
    expect(bloc.state.chatSyncGeneration).toBe(0);
  });

  it('shows a failed copy when the core cannot compose', async () => {
    const { bloc, settle, core } = chatFixture();
    // An error set here makes composing fail, so there is no core id for the message and the
    // handler builds one from the clock.
    core.composeEcho = new Error('no group');
    bloc.add(new SendChatMessage('hi', 'Me', 'parent-1'));
    await settle();
    const message = bloc.state.chatEffects[0]?.message;
    expect(message?.id).toMatch(/^local-failed-\d+$/);
    expect([message?.status, message?.inReplyToId, message?.text]).toEqual([
      ChatMessageStatus.failed,
      'parent-1',
      'hi',
    ]);
    expect(fixture.room.localParticipant.publishData).not.toHaveBeenCalled();
  });

  it('takes a new reaction back when publishing fails, and puts a withdrawn one back', async () => {
    const { bloc, clock, core } = chatFixture();
    publishFails();
    core.composeEcho = chatEvent({ kind: ChatEventKind.reaction, id: 'react-1' });
    bloc.add(new ToggleChatReaction('msg-1', '👍'));
    // The third argument names an existing reaction, which turns the toggle into a withdrawal.
    bloc.add(new ToggleChatReaction('msg-2', '🎉', 'react-0'));
    await clock.advance(8000);
    // Both toggles show their effect before publishing and undo it after the third failure. The
    // two pairs interleave because the handlers run side by side; one after the other, they would
    // need 14 s instead of the 8 s given.
    expect(outbox()).toEqual([
      [RoomChatEffectKind.addReaction, 'react-1'],
      [RoomChatEffectKind.removeReaction, 'react-0'],
      [RoomChatEffectKind.removeReaction, 'react-1'],
      [RoomChatEffectKind.addReaction, 'react-0'],
    ]);
  });

  it('empties the outbox on acknowledgement without changing the generation', async () => {
    const { bloc, settle } = chatFixture();
    bloc.add(new SendChatMessage('hi', 'Me'));
    await settle();
    const generation = bloc.state.chatSyncGeneration;
    // Without counts the whole outbox is taken as consumed. The generation must stay as it is,
    // since it rises when something is added and an acknowledgement adds nothing.
    bloc.add(new ChatBlocOutputsConsumed());
    await settle();
    expect([bloc.state.chatEffects, bloc.state.chatSyncGeneration]).toEqual([[], generation]);
  });

  it('keeps what arrived after the view took the outbox', async () => {
    const { bloc, settle } = chatFixture();
    bloc.add(new SendChatMessage('first', 'Me'));
    await settle();
    // The view acknowledges by count, and the handler drops that many from the front. The first
    // message left two effects, its echo and its sent status, so the second message's effects
    // survive the cut.
    const taken = bloc.state.chatEffects.length;
    bloc.add(new SendChatMessage('second', 'Me'));
    await settle();
    const later = bloc.state.chatEffects.slice(taken);
    bloc.add(new ChatBlocOutputsConsumed(taken, 0));
    await settle();
    expect(later.length).toBeGreaterThan(0);
    expect(bloc.state.chatEffects).toEqual(later);
  });
});

describe('receiving', () => {
  // A withdrawal carries the id of the removed reaction and no target message; a new reaction is
  // the other way round.
  const reaction = (id: string, sender: string, removed?: string, emoji = '👍') =>
    new ReceiveMimiChatReaction(id, sender, removed, removed === undefined ? 'msg-1' : undefined, emoji);

  it('withdraws a reaction only for the participant who added it', async () => {
    const { bloc, settle } = chatFixture();
    // The author is remembered when a reaction is added. Bo's withdrawal fails because the author
    // is ana, and the unknown id fails because it has no author at all, so only ana's own
    // withdrawal reaches the outbox.
    bloc.add(reaction('react-ana', 'ana'));
    bloc.add(reaction('forged', 'bo', 'react-ana'));
    bloc.add(reaction('unknown', 'bo', 'react-never-seen'));
    bloc.add(reaction('withdraw', 'ana', 'react-ana'));
    await settle();
    expect(outbox()).toEqual([
      [RoomChatEffectKind.addReaction, 'react-ana'],
      [RoomChatEffectKind.removeReaction, 'react-ana'],
    ]);
  });

  // The limit of 10 counts UTF-16 units, not visible characters. One thumb takes two units, so
  // five fill the limit exactly and the extra letter makes 11.
  it.each([
    ['👍'.repeat(5), true],
    [`${'👍'.repeat(5)}x`, false],
  ])('takes a reaction emoji of %s: %s', async (emoji, taken) => {
    const { bloc, settle } = chatFixture();
    bloc.add(reaction('react-1', 'ana', undefined, emoji));
    await settle();
    expect(bloc.state.chatEffects).toHaveLength(taken ? 1 : 0);
  });

  it('keeps incoming text as plain text, cut to the cap without splitting a character', async () => {
    const { bloc, settle } = chatFixture();
    const markup = '<img src=x onerror=alert(1)>';
    // The emoji takes two units and starts on the last one the cap allows. Cutting right at the
    // cap would keep half of it, so the expected text ends one unit earlier.
    const long = `${'a'.repeat(maxIncomingChatTextLength - 1)}😀tail`;
    for (const [id, text] of [
      ['m1', markup],
      ['m2', long],
    ] as const) {
      bloc.add(
        new ReceiveMimiChatMessage({
          id,
          text,
          timestamp: 1,
          senderIdentity: 'ana',
          displayName: 'Ana',
          isRelevantThreadMessage: true,
        }),
      );
    }
    await settle();
    const texts = bloc.state.chatEffects.map((effect) => effect.message?.text);
    expect(texts).toEqual([markup, 'a'.repeat(maxIncomingChatTextLength - 1)]);
    expect(bloc.state.chatEffects.map((effect) => effect.isRelevantThreadMessage)).toEqual([true, true]);
  });

  // Size matters only for join and leave lines, which are dropped from 50 participants on, the
  // limit included. A plain line is kept at that size, and a level other than info is dropped at
  // any size.
  it.each([
    ['an info line', 'info', undefined, 10, true],
    ['a debug line', 'debug', undefined, 10, false],
    ['a join line in a meeting of 50', 'info', ChatJoinLeaveKind.joined, 50, false],
    ['a plain line in a meeting of 50', 'info', undefined, 50, true],
  ] as const)('puts %s in the outbox: %s', async (_, level, joinLeaveKind, size, kept) => {
    const { bloc, settle, putState } = chatFixture();
    putState({ participantsCount: size });
    bloc.add(new AddSystemMessage({ message: 'Ana joined', identity: 'ana', level, joinLeaveKind }));
    await settle();
    expect(bloc.state.chatSystemNotices).toHaveLength(kept ? 1 : 0);
  });
});

describe('chat packets', () => {
  const clock = new FakeClock();
  const core = new FakeRoomCore();
  const reader = new ChatPacketReader({
    core: () => core,
    clock,
    localIdentity: () => 'me',
    displayNameOf: (identity) => `name of ${identity}`,
  });
  const payload = new Uint8Array([9]);

  it.each([
    ['from the sender the core names', 'ana', 'ana', 'name of ana'],
    ['from another media-room sender', 'bo', 'ana', undefined],
    ['without a media-room sender', undefined, 'ana', undefined],
    ['from the local user', 'me', 'me', undefined],
  ])('takes a message %s', async (_, delivered, decrypted, shownAs) => {
    // Sets the sender found inside the decoded event, apart from the participant who delivered the
    // packet. The reader takes the message only when the two agree and are not the local user.
    core.decoded = chatEvent({ senderId: decrypted });
    const participant = delivered === undefined ? undefined : { identity: delivered };
    const event = await reader.read({ payload, participant });
    expect(event instanceof ReceiveMimiChatMessage ? event.displayName : undefined).toBe(shownAs);
  });

  it('decodes at most three times, 2 and 5 s apart, then drops the packet', async () => {
    core.decoded = new Error('not a chat payload');
    // The core is shared with the cases above, whose decode calls would otherwise add to the
    // count.
    core.decodeChat.mockClear();
    // Not awaited yet: the reader sleeps on the fake clock between attempts, so awaiting here
    // would hang before the clock is advanced by 2 + 5 s.
    const read = reader.read({ payload, participant: { identity: 'ana' } });
    await clock.advance(7000);
    expect(await read).toBeUndefined();
    expect(core.decodeChat).toHaveBeenCalledTimes(3);
    await flushPromises();
  });
});
