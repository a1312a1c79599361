/*
 * Sends and receives the room's small messages over the media room's data channel. Outgoing text
 * is encrypted by the core, wrapped in an envelope and published. Incoming packets are decoded,
 * decrypted, checked for a matching sender and then handed to the page through the callbacks in
 * the options. Packets that are not envelopes go to the chat reader or, on an older topic, are
 * tried as bare ciphertext. Recording statuses that arrive before the room is initialised wait in
 * a queue that a timer retries until `dispose`.
 */
import type { Participant, Room } from 'livekit-client';
import type { AppCore } from '../../../../core_bridge/app_core';
import { logger } from '../../../../helper/logger';
import { ChatPacketReader, type ChatPacketReaderOptions } from '../chat_packet_reader';
import type { RecordingStatus } from '../recording/recording_status';
import type { RoomClock, TimerHandle } from '../room_clock';
import { type RoomBlocEvent, SetParticipantRaisedHand } from '../room_event';
import type { RoomState } from '../room_state';
import { type PendingRecordingStatus, PendingRecordingStatuses } from './pending_recording_statuses';
import {
  isAllowedReactionEmoji,
  MessageTopic,
  messageTopicOf,
  PublishableDataType,
} from './publishable_data_type';
import {
  type DecodedEnvelope,
  decodeEnvelope,
  EnvelopeProblem,
  encodeEnvelope,
  textToCiphertext,
} from './room_data_envelope';

/**
 * Narrowed to the three calls used here, so a small object with just these can take the core's
 * place.
 */
export type RoomDataCore = Pick<AppCore, 'encryptMessage' | 'decryptMessage' | 'decodeChat'>;

/** One received data packet as the media room reports it. */
export interface DataPacket {
  readonly payload: Uint8Array;
  readonly participant?: Participant | undefined;
  readonly topic?: string | undefined;
}

/**
 * State, core and flag are passed as functions and asked again at each use, so a room or core
 * replaced later is picked up without rebuilding the object.
 */
export interface RoomDataMessagesOptions {
  readonly state: () => RoomState;
  readonly add: (event: RoomBlocEvent) => void;
  readonly core: () => RoomDataCore;
  readonly clock: RoomClock;
  /** The flag "MeetNewChatHandling", read at each packet. */
  readonly newChatHandling: () => boolean;
  readonly isMounted: () => boolean;
  readonly displayNameOf: (participant: Participant) => string;
  /** The name of a sender the room does not know. */
  readonly unknownName: () => string;
  /** Adds a chat line (the chat glue's `addMessage`). */
  readonly addMessage: (text: string, identity: string, displayName: string) => void;
  /** Announces a received chat line unless the chat panel shows it already. */
  readonly announceMessage: (displayName: string, text: string) => void;
  /**
   * `ms` is the envelope's own time for a reaction sent from here, and this device's clock for a
   * received one.
   */
  readonly setActiveReaction: (emoji: string, identity: string, ms: number) => void;
  /** Judges and applies a recording announcement once the room is initialised. */
  readonly handleRecordingStatus: (entry: PendingRecordingStatus, senderIsAdminOrHost: boolean) => void;
  /** Whether a core chat message deserves a toast. */
  readonly announceChat?: ChatPacketReaderOptions['announce'];
}

/**
 * `mlsSenderId` is what the core reports on decryption, not what the envelope claims; the handlers
 * below act on this identity.
 */
interface Decrypted {
  readonly mlsSenderId: string;
  readonly plaintext: string;
}

/**
 * With `fatal`, broken bytes throw instead of turning into replacement characters, which would
 * silently change the ciphertext.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const pendingRetryMs = 1000;

/**
 * Gives `undefined` for broken JSON as well as for `null`, arrays and plain values, so the parsers
 * below can read a member without a check of their own.
 */
function jsonObjectOf(text: string): Record<string, unknown> | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `{"raised":false}` gives `false`, a real request to lower the hand, while `{"raised":"true"}`
 * gives `undefined`. Callers must compare with `undefined` and not test for truth.
 */
export function parseRaiseHandMessage(plaintext: string): boolean | undefined {
  const raised = jsonObjectOf(plaintext)?.raised;
  return typeof raised === 'boolean' ? raised : undefined;
}

/**
 * An empty identity counts as missing, since it could name nobody in the room.
 */
export function parseAdminLowerHandIdentity(plaintext: string): string | undefined {
  const identity = jsonObjectOf(plaintext)?.identity;
  return typeof identity === 'string' && identity !== '' ? identity : undefined;
}

/**
 * Carries the problem as a value, so the log can name the kind of failure without printing an
 * error text that might quote the packet.
 */
class PacketRejected extends Error {
  constructor(readonly problem: EnvelopeProblem) {
    super(`data packet is not an envelope (${problem})`);
  }
}

/**
 * The room's small data messages: the enveloped writers and the reader of every data packet.
 * A peer's packet never opens anything on this screen: what cannot be read is logged by size and
 * kind and dropped, and no log line carries what a peer wrote.
 */
export class RoomDataMessages {
  private readonly pending = new PendingRecordingStatuses();
  /**
   * Set only while entries wait for the room; `processPendingRecordingStatus` clears it before it
   * decides whether to start another.
   */
  private pendingTimer: TimerHandle | undefined;
  private readonly chatReader: ChatPacketReader;
  /** The user's own hand as last chosen here (or lowered by a host); unknown until first used. */
  private ownHand: boolean | undefined;

  constructor(private readonly options: RoomDataMessagesOptions) {
    this.chatReader = new ChatPacketReader({
      core: options.core,
      clock: options.clock,
      // A function and not a value, because the room and its local participant may change after
      // construction.
      localIdentity: () => this.room.localParticipant?.identity,
      displayNameOf: (identity) =>
        this.displayNameForTrustedSender(identity, undefined, options.unknownName()),
      ...(options.announceChat === undefined ? {} : { announce: options.announceChat }),
    });
  }

  private get room(): Room {
    return this.options.state().room;
  }

  // Writers

  async broadcastE2EEMessage(text: string): Promise<void> {
    // Without a local identity there is no sender to put in the envelope, so each writer stops
    // here, with the warning already logged.
    const identity = this.localIdentity(PublishableDataType.message);
    if (identity === undefined) return;
    // The line appears before the network is involved. If encryption or publishing fails, the
    // error reaches the caller with the line already added.
    this.options.addMessage(text, identity, this.displayNameForTrustedSender(identity, undefined, ''));
    await this.publish(PublishableDataType.message, identity, text, { reliable: true });
  }

  async useRaiseHand(raised: boolean): Promise<void> {
    // Remembered before the send, so that a choice whose send fails is still there for
    // `reannounceOwnHand` to repeat.
    this.ownHand = raised;
    await this.announceHand(raised, false);
  }

  /**
   * The meeting is back after being away: a hand raised or lowered meanwhile never reached the
   * others, and a rejoin forgets every hand, so the user's own is told again, this time reliably.
   */
  async reannounceOwnHand(): Promise<void> {
    if (this.ownHand !== undefined) await this.announceHand(this.ownHand, true);
  }

  private async announceHand(raised: boolean, reliable: boolean): Promise<void> {
    const identity = this.localIdentity(PublishableDataType.raiseHand);
    if (identity === undefined) return;
    await this.publish(PublishableDataType.raiseHand, identity, JSON.stringify({ raised }), {
      reliable,
      topic: PublishableDataType.raiseHand,
    });
    // Reached only when the publish succeeded; on failure the error goes to the caller and the
    // local hand stays as it was.
    this.options.add(new SetParticipantRaisedHand(identity, raised));
  }

  async useEmojiReaction(emoji: string): Promise<void> {
    // Receivers apply the same list, so another emoji would be sent for nothing.
    if (!isAllowedReactionEmoji(emoji)) return;
    const identity = this.localIdentity(PublishableDataType.emojiReaction);
    if (identity === undefined) return;
    // The envelope's time comes back from `publish`, so the local reaction carries the same time
    // as the one the others receive.
    const ms = await this.publish(PublishableDataType.emojiReaction, identity, emoji, {
      reliable: false,
      topic: PublishableDataType.emojiReaction,
    });
    this.options.setActiveReaction(emoji, identity, ms);
  }

  async publishAdminLowerHand(target: string): Promise<void> {
    const identity = this.localIdentity(PublishableDataType.lowerHandAdmin);
    if (identity === undefined) return;
    if (!this.options.state().isHost) {
      logger.info('[RoomPage] publishAdminLowerHand skipped: not host');
      return;
    }
    // The hand goes down on this screen before the request is sent; the catch below raises it
    // again if the send fails.
    this.options.add(new SetParticipantRaisedHand(target, false));
    try {
      await this.publish(PublishableDataType.lowerHandAdmin, identity, JSON.stringify({ identity: target }), {
        reliable: true,
        topic: PublishableDataType.lowerHandAdmin,
      });
    } catch (error) {
      logger.warn(`[RoomPage] publishAdminLowerHand failed: ${String(error)}`);
      // The error is not passed on, so the caller sees a normal return and the restored hand is
      // the only visible sign.
      this.options.add(new SetParticipantRaisedHand(target, true));
    }
  }

  async publishRecordingStatus(
    status: RecordingStatus,
    { targetParticipantIdentity }: { targetParticipantIdentity?: string | undefined } = {},
  ): Promise<void> {
    const identity = this.localIdentity(PublishableDataType.recordingStatus);
    if (identity === undefined) return;
    // Sent without a topic. With a target, only that participant receives it; without one,
    // `destinationIdentities` is left out and the packet goes to the whole room.
    await this.publish(PublishableDataType.recordingStatus, identity, JSON.stringify({ status }), {
      reliable: true,
      ...(targetParticipantIdentity === undefined
        ? {}
        : { destinationIdentities: [targetParticipantIdentity] }),
    });
  }

  /**
   * Treats an empty identity like a missing one. `kind` serves only to say in the log what was not
   * sent.
   */
  private localIdentity(kind: PublishableDataType): string | undefined {
    const identity = this.room.localParticipant?.identity;
    if (identity === undefined || identity === '') {
      logger.warn(`[RoomPage] no local identity; ${kind} not sent`);
      return undefined;
    }
    return identity;
  }

  /** Encrypts, wraps and publishes one message; answers the envelope's time. */
  private async publish(
    type: PublishableDataType,
    identity: string,
    plaintext: string,
    options: { reliable: boolean; topic?: string; destinationIdentities?: string[] },
  ): Promise<number> {
    const ciphertext = await this.options.core().encryptMessage({ plaintext });
    // Taken after encryption and cut to a whole number. The same number ends the id and fills
    // `timestamp`: `ana` at 1000.7 gives the id `ana-1000` and the timestamp 1000, the match a
    // receiver needs to accept the claimed sender.
    const timestampMs = Math.floor(this.options.clock.now());
    await this.room.localParticipant.publishData(
      encodeEnvelope({ type, identity, ciphertext, timestampMs }),
      options,
    );
    return timestampMs;
  }

  // Reader

  /** The data dispatcher, run for every received packet. */
  async onDataReceived(packet: DataPacket): Promise<void> {
    // With the flag off, every packet takes the envelope path. With it on, only packets that
    // decode as a JSON object do, and the rest go to the chat reader.
    if (!this.options.newChatHandling() || this.isJsonEnvelope(packet.payload)) {
      try {
        await this.handleChatMessage(packet);
      } catch (error) {
        await this.handleUnreadable(packet, error);
      }
      return;
    }
    try {
      const event = await this.chatReader.read(packet);
      // Reading is asynchronous, so the page may have gone by the time the event is ready.
      if (event !== undefined && this.options.isMounted()) this.options.add(event);
    } catch (error) {
      logger.warn(`[RoomPage] _handleMimiChat failed: ${String(error)}`);
    }
  }

  /**
   * Asks only whether the payload is a JSON object within the size limit; even `{}` passes, and
   * its missing type is dealt with in `handleChatMessage`, which decodes the payload again.
   */
  private isJsonEnvelope(payload: Uint8Array): boolean {
    const reading = decodeEnvelope(payload);
    return reading.ok;
  }

  private async handleUnreadable(packet: DataPacket, error: unknown): Promise<void> {
    const topic = messageTopicOf(packet.topic);
    // Dropped without a log line: this topic has no second format to try.
    if (topic === MessageTopic.recordingStatus) return;
    if (topic === MessageTopic.e2eeMessage) {
      try {
        // On this topic the payload may be the ciphertext itself, with no envelope around it, so
        // one more attempt is made before it is dropped.
        await this.handleE2EEMessage(packet);
        return;
      } catch (legacyError) {
        // The later failure replaces the first. Bytes 0xff 0xfe are first refused as `notUtf8`,
        // then fail to decode here too, and the log says `failed, 2 bytes`.
        error = legacyError;
      }
    }
    const reason = error instanceof PacketRejected ? error.problem : 'failed';
    logger.warn(`[RoomPage] data packet dropped (${reason}, ${packet.payload.byteLength} bytes)`);
  }

  async handleChatMessage(packet: DataPacket): Promise<void> {
    const reading = decodeEnvelope(packet.payload);
    if (!reading.ok) {
      // These two end quietly and never reach the older-topic attempt. A payload of `123` is valid
      // JSON but not an object, so it stops here.
      if (reading.problem === EnvelopeProblem.empty || reading.problem === EnvelopeProblem.notObject) return;
      throw new PacketRejected(reading.problem);
    }
    const envelope = reading.envelope;
    logger.debug(
      `handleChatMessage data: ${packet.payload.byteLength} bytes, type=${envelope.type ?? 'unknown'}`,
    );
    const fallbackName =
      packet.participant === undefined
        ? this.options.unknownName()
        : this.options.displayNameOf(packet.participant);
    const kind = envelope.type;
    if (kind === undefined) {
      // Logs the length and not the text, because the type was written by the peer.
      logger.info(`[RoomPage] handleChatMessage: unknown type (${envelope.typeText?.length ?? 0} chars)`);
      return;
    }
    const decrypted = await this.decryptEnvelope(kind, envelope);
    // Comes before the check for a failed decryption: a recording status is passed on even then,
    // with plaintext and MLS sender `undefined`, and `handleRecordingStatus` has to judge it.
    if (kind === PublishableDataType.recordingStatus) {
      this.receiveRecordingStatus({
        decryptedPlaintext: decrypted?.plaintext,
        envelope: envelope.fields,
        liveKitSenderIdentity: packet.participant?.identity,
        mlsSenderId: decrypted?.mlsSenderId,
      });
      return;
    }
    if (decrypted === undefined) return;
    const { mlsSenderId: sender, plaintext } = decrypted;
    if (kind === PublishableDataType.message) {
      const name = this.displayNameForTrustedSender(sender, packet, fallbackName);
      this.options.addMessage(plaintext, sender, name);
      // The line is added even after the page has gone; only the announcement depends on it.
      if (this.options.isMounted()) this.options.announceMessage(name, plaintext);
      return;
    }
    // Caught here so that a failing handler is logged under its kind and is not mistaken for an
    // unreadable packet by `onDataReceived`.
    try {
      const name = this.displayNameForTrustedSender(sender, packet, fallbackName);
      this.dispatchSignal(kind, plaintext, sender, name);
    } catch (error) {
      logger.warn(`[RoomPage] ${kind} handling failed: ${String(error)}`);
    }
  }

  private dispatchSignal(kind: PublishableDataType, plaintext: string, sender: string, name: string): void {
    switch (kind) {
      case PublishableDataType.emojiReaction:
        this.handleEmojiReaction(plaintext, sender, name);
        return;
      case PublishableDataType.raiseHand:
        this.handleRaiseHand(plaintext, sender, name);
        return;
      case PublishableDataType.lowerHandAdmin:
        this.handleAdminLowerHand(plaintext, sender, name);
        return;
      // Since the caller deals with recording statuses and chat lines itself, what arrives here is
      // `chatMessageReaction`, which is logged and has no other effect.
      default:
        logger.info(`[RoomPage] legacy _handleChatMessageReaction: identity=${sender}, name=${name}`);
    }
  }

  /** The sender and text of an envelope, only when the claimed sender is the one the group vouches for. */
  private async decryptEnvelope(
    kind: PublishableDataType,
    envelope: DecodedEnvelope,
  ): Promise<Decrypted | undefined> {
    if (envelope.message === undefined) {
      logger.info(`[RoomPage] Expected encrypted string in message for ${kind}`);
      return undefined;
    }
    const result = await this.decryptMessage(envelope.message);
    // An envelope without a usable claim is dropped even though it decrypted, because there is
    // nothing to compare with the group's sender.
    if (result === undefined || envelope.claimedSender === undefined) return undefined;
    // If the id says `bob` and the ciphertext opens as `ana`, neither name is used and the message
    // is dropped.
    if (envelope.claimedSender !== result.mlsSenderId) {
      logger.warn(
        `[RoomPage] MLS envelope sender mismatch: claimed=${envelope.claimedSender} mlsSenderId=${result.mlsSenderId}`,
      );
      return undefined;
    }
    return result;
  }

  /**
   * Turns every failure into `undefined`, so callers need no catch. `text` must hold one character
   * per ciphertext byte, as `textToCiphertext` keeps just the low eight bits.
   */
  async decryptMessage(text: string): Promise<Decrypted | undefined> {
    try {
      const [plaintext, mlsSenderId] = await this.options
        .core()
        .decryptMessage({ ciphertext: textToCiphertext(text) });
      return { mlsSenderId, plaintext };
    } catch (error) {
      logger.warn(`Error decrypting message: ${String(error)}`);
      return undefined;
    }
  }

  private async handleE2EEMessage(packet: DataPacket): Promise<void> {
    const fallbackName =
      packet.participant === undefined
        ? this.options.unknownName()
        : this.options.displayNameOf(packet.participant);
    // Decoding sits outside the catch in `decryptMessage`, so broken UTF-8 throws to
    // `handleUnreadable`, which logs the drop.
    const result = await this.decryptMessage(strictUtf8.decode(packet.payload));
    if (result === undefined) {
      logger.info('[RoomPage] Legacy E2EE: nothing decrypted');
      return;
    }
    const delivered = packet.participant?.identity;
    // This format has no claimed sender, so the identity that delivered the packet takes its
    // place. When the packet names no participant, the MLS sender stands alone.
    if (delivered !== undefined && delivered !== result.mlsSenderId) {
      logger.warn(
        `[RoomPage] Legacy E2EE: MLS sender ${result.mlsSenderId} != LiveKit identity ${delivered}`,
      );
      return;
    }
    const name = this.displayNameForTrustedSender(result.mlsSenderId, packet, fallbackName);
    this.options.addMessage(result.plaintext, result.mlsSenderId, name);
    if (this.options.isMounted()) this.options.announceMessage(name, result.plaintext);
  }

  /**
   * Looks for a name among the people now in the room, then in the packet's participant, but only
   * if that is the same identity, and last takes the fallback. The identity check keeps a message
   * from being shown under its deliverer's name when someone else wrote it.
   */
  private displayNameForTrustedSender(
    identity: string,
    packet: DataPacket | undefined,
    fallbackName: string,
  ): string {
    const known = this.participantWithIdentity(identity);
    if (known !== undefined) return this.options.displayNameOf(known);
    if (packet?.participant?.identity === identity) return this.options.displayNameOf(packet.participant);
    return fallbackName;
  }

  private participantWithIdentity(identity: string): Participant | undefined {
    const room = this.room;
    // Checked apart because `remoteParticipants` does not contain the local user.
    if (room.localParticipant?.identity === identity) return room.localParticipant;
    for (const remote of room.remoteParticipants.values()) if (remote.identity === identity) return remote;
    return undefined;
  }

  private handleRaiseHand(plaintext: string, sender: string, name: string): void {
    const raised = parseRaiseHandMessage(plaintext);
    if (raised === undefined) {
      logger.info(`[RoomPage] _handleRaiseHand ignored unsupported value (${plaintext.length} chars)`);
      return;
    }
    // The hand belongs to the decrypted sender, and the message has no field for another identity,
    // so a peer can raise or lower only its own hand this way.
    this.options.add(new SetParticipantRaisedHand(sender, raised));
    logger.info(`[RoomPage] _handleRaiseHand: identity=${sender}, name=${name}, raised=${raised}`);
  }

  private handleEmojiReaction(plaintext: string, sender: string, name: string): void {
    if (!isAllowedReactionEmoji(plaintext)) {
      logger.info(`[RoomPage] _handleEmojiReaction ignored unsupported emoji (${plaintext.length} chars)`);
      return;
    }
    // Uses the time of arrival here and not the envelope's timestamp, so a peer's wrong clock has
    // no influence.
    this.options.setActiveReaction(plaintext, sender, Math.floor(this.options.clock.now()));
    logger.info(`[RoomPage] _handleEmojiReaction: identity=${sender}, name=${name}, emoji=${plaintext}`);
  }

  private handleAdminLowerHand(plaintext: string, sender: string, name: string): void {
    const target = parseAdminLowerHandIdentity(plaintext);
    if (target === undefined) {
      logger.info(`[RoomPage] _handleAdminLowerHand ignored malformed payload (${plaintext.length} chars)`);
      return;
    }
    // The target comes from the message, so the sender's rights are checked against this device's
    // own participants map before any hand is touched.
    if (!this.isParticipantAdminOrHost(sender)) {
      logger.warn(
        `[RoomPage] _handleAdminLowerHand ignored unauthorized sender: identity=${sender}, name=${name}`,
      );
      return;
    }
    // Without this, `reannounceOwnHand` would raise the hand again after a reconnect, although a
    // host had lowered it.
    if (target === this.room.localParticipant?.identity) this.ownHand = false;
    this.options.add(new SetParticipantRaisedHand(target, false));
    logger.info(`[RoomPage] _handleAdminLowerHand: sender=${sender}, target=${target}`);
  }

  /**
   * Answers `false` for a missing identity and for one not in the map, so unknown participants
   * have no host rights.
   */
  isParticipantAdminOrHost(identity: string | undefined): boolean {
    if (identity === undefined) return false;
    const entry = this.options.state().meetParticipantsMap.get(identity);
    return entry?.hasHostRights ?? false;
  }

  // Recording announcements

  private receiveRecordingStatus(entry: PendingRecordingStatus): void {
    if (this.options.state().isRoomInitialized) {
      this.applyRecordingStatus(entry);
      return;
    }
    // The entry is queued first, so that the call after it finds a queue that is not empty and
    // starts the timer.
    this.pending.push(entry);
    this.processPendingRecordingStatus();
  }

  private applyRecordingStatus(entry: PendingRecordingStatus): void {
    // Rights are looked up when the entry is applied, not when it arrived, so an early status is
    // judged by the participants map of the initialised room. The identity used is the one that
    // delivered the packet.
    this.options.handleRecordingStatus(entry, this.isParticipantAdminOrHost(entry.liveKitSenderIdentity));
  }

  private processPendingRecordingStatus(): void {
    const clock = this.options.clock;
    // Clearing first keeps at most one timer alive, however many statuses arrive in a row; each
    // arrival starts the wait of 1000 ms afresh.
    clock.clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
    if (this.pending.length === 0) return;
    if (this.options.state().isRoomInitialized) {
      // `takeAll` hands over the waiting entries in order of arrival, oldest first.
      for (const entry of this.pending.takeAll()) this.applyRecordingStatus(entry);
      return;
    }
    this.pendingTimer = clock.setTimeout(() => {
      // Once the page has gone, the callback starts no new timer and the retries end by
      // themselves.
      if (this.options.isMounted()) this.processPendingRecordingStatus();
    }, pendingRetryMs);
  }

  /** Stops the retry of waiting announcements and forgets them; part of the page's tear-down. */
  dispose(): void {
    // The timer goes before the entries, so that no retry is left to run on a page that has been
    // torn down.
    this.options.clock.clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
    this.pending.takeAll();
  }
}
