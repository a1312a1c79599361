/*
 * Runs `RoomDataMessages` against a fake room, clock and core, with spies in place of the page's
 * callbacks. The reader tests build an envelope, pass it through `onDataReceived` and look at the
 * spies and the collected events. The writer tests look at what reached `publishData` and at the
 * events added around it. The module-level `current` holds the fixture so that `afterEach` can
 * dispose of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MeetParticipant } from '../../../../core_bridge/records/meet_participant';
import type { RoomBlocEvent } from '../room_event';
import { SetParticipantRaisedHand } from '../room_event';
import type { RoomState } from '../room_state';
import { FakeClock, flushPromises } from '../testing/fake_clock';
import { FakeRoom } from '../testing/fake_room';
import { maxPendingRecordingStatuses } from './pending_recording_statuses';
import type { PublishableDataType } from './publishable_data_type';
import { ciphertextToText, encodeEnvelope } from './room_data_envelope';
import { RoomDataMessages } from './room_data_messages';

const utf8 = new TextEncoder();

/** The stand-in group cipher: the sender's identity travels inside the ciphertext. */
function sealAs(sender: string, plaintext: string): Uint8Array {
  // The sender goes before the first bar, so `ana` and `hi` become the bytes of `ana|hi`, which
  // the fake `decryptMessage` splits again.
  return utf8.encode(`${sender}|${plaintext}`);
}

/**
 * Each identity in `hosts` gets a host record in the participants map; `initialized: false` makes
 * recording statuses wait.
 */
function fixture({ hosts = [] as string[], initialized = true } = {}) {
  const room = new FakeRoom('room', 'me', 'Me');
  const ana = room.join('ana', 'Ana');
  // The reader gets this same object at each `state()` call, so a test can change a field halfway
  // and the next read sees it.
  const state = {
    room: room.asRoom,
    isHost: true,
    isRoomInitialized: initialized,
    meetParticipantsMap: new Map(hosts.map((id) => [id, new MeetParticipant({ identity: id, isHost: 1 })])),
  };
  const events: RoomBlocEvent[] = [];
  const clock = new FakeClock();
  const announceMessage = vi.fn();
  const addMessage = vi.fn();
  const handleRecordingStatus = vi.fn();
  const setActiveReaction = vi.fn();
  const core = {
    encryptMessage: vi.fn(async ({ plaintext }: { plaintext: string }) => sealAs('me', plaintext)),
    decryptMessage: vi.fn(async ({ ciphertext }: { ciphertext: Uint8Array }) => {
      // Bytes that are not UTF-8 throw here, and text without a bar throws below, so both act as a
      // failed decryption.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(ciphertext);
      const split = text.indexOf('|');
      if (split < 0) throw new Error('undecryptable');
      return [text.slice(split + 1), text.slice(0, split)] as [string, string];
    }),
    decodeChat: vi.fn(async () => {
      throw new Error('undecodable');
    }),
  };
  const data = new RoomDataMessages({
    state: () => state as unknown as RoomState,
    add: (event) => events.push(event),
    core: () => core as never,
    clock,
    // With the flag off, packets go to the envelope path whatever they hold, and `decodeChat` is
    // not needed.
    newChatHandling: () => false,
    isMounted: () => true,
    displayNameOf: (participant) => participant.name ?? participant.identity,
    unknownName: () => 'Unknown',
    addMessage,
    announceMessage,
    setActiveReaction,
    handleRecordingStatus,
  });
  // `sender` is sealed inside the ciphertext and `claimed` is written into the id; passing
  // different values produces a forged claim.
  const envelope = (type: string, sender: string, plaintext: string, claimed = sender, timestampMs = 1000) =>
    encodeEnvelope({
      type: type as PublishableDataType,
      identity: claimed,
      ciphertext: sealAs(sender, plaintext),
      timestampMs,
    });
  const receive = async (payload: Uint8Array, topic?: string) => {
    // The packet is delivered by `ana` whoever sealed it, so a test varies the sealed and the
    // claimed sender, not the delivering one.
    await data.onDataReceived({ payload, participant: ana as never, topic });
    await flushPromises();
  };
  return {
    room,
    state,
    events,
    clock,
    core,
    data,
    envelope,
    receive,
    announceMessage,
    addMessage,
    handleRecordingStatus,
    setActiveReaction,
  };
}

let current: ReturnType<typeof fixture> | undefined;
afterEach(() => {
  // A test that leaves statuses waiting also leaves a retry timer, which this clears.
  current?.data.dispose();
  current = undefined;
});

describe('RoomDataMessages reader', () => {
  // The second row fails twice: first as an envelope, then as bare ciphertext text, because 0xff
  // is not valid UTF-8 either. The last row is over the 65,536-byte limit with its 70,000 letters.
  it.each([
    ['random bytes', Uint8Array.of(0xff, 0x00, 0x13, 0x37), undefined],
    ['random bytes on the legacy chat topic', Uint8Array.of(0xff, 0xfe), 'e2eeMessage'],
    ['text that is not JSON', utf8.encode('hello there'), undefined],
    ['an oversized envelope', utf8.encode(`{"type":"message","message":"${'a'.repeat(70_000)}"}`), undefined],
  ])('drops %s without opening anything', async (_, payload, topic) => {
    current = fixture();
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(current.receive(payload, topic)).resolves.toBeUndefined();
    expect(current.events).toEqual([]);
    expect(current.addMessage).not.toHaveBeenCalled();
    expect(current.announceMessage).not.toHaveBeenCalled();
    // The third payload contains this word, so a warning that quoted the packet would be caught.
    for (const call of logged.mock.calls) expect(String(call.join(' '))).not.toContain('hello');
    logged.mockRestore();
  });

  // The last column is the number of chat lines expected. In the second row the ciphertext opens
  // as `ana` while the id says `bob`, so nothing is added.
  it.each([
    ['a chat line from its sender', 'message', 'ana', 'ana', 'hi', 1],
    ['a chat line claiming another sender', 'message', 'ana', 'bob', 'hi', 0],
    ['a type in other letter case', 'Message', 'ana', 'ana', 'hi', 0],
  ])('reads %s', async (_, type, sender, claimed, text, lines) => {
    current = fixture();
    await current.receive(current.envelope(type, sender, text, claimed));
    expect(current.addMessage).toHaveBeenCalledTimes(lines);
    expect(current.announceMessage).toHaveBeenCalledTimes(lines);
    if (lines > 0) expect(current.addMessage).toHaveBeenCalledWith('hi', 'ana', 'Ana');
  });

  // The second row holds the string "true", which is not a boolean and is ignored, not converted.
  it.each([
    ['{"raised": true}', [new SetParticipantRaisedHand('ana', true)]],
    ['{"raised": "true"}', []],
    ['not json', []],
  ])('raises a hand for %s', async (plaintext, expected) => {
    current = fixture();
    await current.receive(current.envelope('raiseHand', 'ana', plaintext));
    expect(current.events).toEqual(expected);
  });

  // Both rows send the same request from `ana`; just her record in the participants map decides
  // whether the hand of `bob` goes down.
  it.each([
    ['a host', ['ana'], [new SetParticipantRaisedHand('bob', false)]],
    ['a guest', [], []],
  ])('lowers a hand on the word of %s only', async (_, hosts, expected) => {
    current = fixture({ hosts });
    await current.receive(current.envelope('lowerHandAdmin', 'ana', '{"identity":"bob"}'));
    expect(current.events).toEqual(expected);
  });

  // The second emoji is a raised hand that is missing from `allowedReactionEmoji`, so it decrypts
  // well and is still not shown.
  it.each([
    ['\u{1F44D}', 1],
    ['\u{1F91A}', 0],
  ])('shows the reaction %s only when allowed', async (emoji, shown) => {
    current = fixture();
    await current.receive(current.envelope('emojiReaction', 'ana', emoji));
    expect(current.setActiveReaction).toHaveBeenCalledTimes(shown);
  });

  it('holds early recording statuses, at most the cap, and hands them over in order once ready', async () => {
    current = fixture({ initialized: false });
    // Three more than the cap means that `s0`, `s1` and `s2` are pushed out, and `s3` is the
    // oldest one left.
    const total = maxPendingRecordingStatuses + 3;
    for (let index = 0; index < total; index++)
      await current.receive(current.envelope('recordingStatus', 'ana', `{"status":"s${index}"}`));
    expect(current.handleRecordingStatus).not.toHaveBeenCalled();
    current.state.isRoomInitialized = true;
    // The retry runs every 1000 ms, so one step of that length is enough for the waiting entries
    // to be handed over.
    await current.clock.advance(1000);
    const plaintexts = current.handleRecordingStatus.mock.calls.map(([entry]) => entry.decryptedPlaintext);
    expect(plaintexts).toHaveLength(maxPendingRecordingStatuses);
    expect(plaintexts[0]).toBe('{"status":"s3"}');
    expect(plaintexts.at(-1)).toBe(`{"status":"s${total - 1}"}`);
  });
});

describe('RoomDataMessages writers', () => {
  it('publishes a raised hand as a lossy envelope on its topic, then marks it locally', async () => {
    current = fixture();
    await current.data.useRaiseHand(true);
    const [payload, options] = current.room.localParticipant.publishData.mock.calls[0] ?? [];
    expect(options).toEqual({ reliable: false, topic: 'raiseHand' });
    const sent = JSON.parse(new TextDecoder().decode(payload as Uint8Array));
    // Key order is part of the wire form, which is why the keys are compared as a list.
    expect(Object.keys(sent)).toEqual(['type', 'id', 'message', 'timestamp']);
    expect(sent.id).toBe(`me-${sent.timestamp}`);
    expect(sent.message).toBe(ciphertextToText(sealAs('me', '{"raised":true}')));
    expect(current.events).toEqual([new SetParticipantRaisedHand('me', true)]);
  });

  it('tells the last chosen hand again, reliably, once the meeting is back; nothing before a choice', async () => {
    current = fixture();
    // No hand has been chosen yet, so there is nothing to repeat and nothing may be published.
    await current.data.reannounceOwnHand();
    expect(current.room.localParticipant.publishData).not.toHaveBeenCalled();
    // The first send fails after the choice has been remembered, which is what lets the later call
    // repeat it.
    current.room.localParticipant.publishData.mockRejectedValueOnce(new Error('reconnecting'));
    await expect(current.data.useRaiseHand(true)).rejects.toThrow('reconnecting');
    await current.data.reannounceOwnHand();
    // Index 1 is the second attempt; index 0 is the rejected one.
    const [payload, options] = current.room.localParticipant.publishData.mock.calls[1] ?? [];
    expect(options).toEqual({ reliable: true, topic: 'raiseHand' });
    const sent = JSON.parse(new TextDecoder().decode(payload as Uint8Array));
    expect(sent.message).toBe(ciphertextToText(sealAs('me', '{"raised":true}')));
    // One event, not two: the failed attempt threw before it could mark the hand.
    expect(current.events).toEqual([new SetParticipantRaisedHand('me', true)]);
  });

  it('restores the hand when a lowering cannot be sent', async () => {
    current = fixture();
    // The failure comes from encryption, before anything is published, and the call still resolves
    // because the error is caught inside.
    current.core.encryptMessage.mockRejectedValueOnce(new Error('no group'));
    await current.data.publishAdminLowerHand('ana');
    // The hand goes down at once and comes back up when the send fails, so the order of the two
    // events matters.
    expect(current.events).toEqual([
      new SetParticipantRaisedHand('ana', false),
      new SetParticipantRaisedHand('ana', true),
    ]);
  });
});
