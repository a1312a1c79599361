/*
 * Immutable records for the room's state: who joined or left, the system lines and chat effects
 * waiting for the chat view, guests waiting for admission, and the steps of a rejoin. The classes
 * extend `FieldValue`, copy their fields in the constructor and then freeze themselves, so a
 * change means building a new record. The string constants come as a const object with a type of
 * the same name, which gives callers both the values and their union. Apart from the waiting-room
 * request, which works out its display name and its expiry, the records hold data only.
 */
import { FieldValue } from './value_equality';

/** One participant who joined or left, as the chat lines announce them. */
export class ParticipantJoinLeaveEntry extends FieldValue {
  /**
   * The parameter properties are assigned right after `super()` and before the freeze. A subclass
   * with fields of its own would throw, because the object is already frozen when they are set.
   */
  constructor(
    readonly displayName: string,
    readonly identity: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export const ChatJoinLeaveKind = { joined: 'joined', left: 'left' } as const;
/**
 * The union is derived from the object's values, here `'joined' | 'left'`, so a new member needs
 * adding in the object only.
 */
export type ChatJoinLeaveKind = (typeof ChatJoinLeaveKind)[keyof typeof ChatJoinLeaveKind];

export interface RoomChatSystemNoticeFields {
  readonly id: string;
  readonly message: string;
  /**
   * Spelling out `| undefined` lets a caller pass on a value it may not have, without building the
   * object conditionally.
   */
  readonly identity?: string | undefined;
  readonly displayName?: string | undefined;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  readonly joinLeaveKind?: ChatJoinLeaveKind | undefined;
  readonly meetingName?: string | undefined;
}

/** A system line waiting to be taken by the chat view. */
export class RoomChatSystemNotice extends FieldValue implements RoomChatSystemNoticeFields {
  readonly id: string;
  readonly message: string;
  readonly identity: string | undefined;
  readonly displayName: string | undefined;
  readonly timestamp: number;
  readonly joinLeaveKind: ChatJoinLeaveKind | undefined;
  readonly meetingName: string | undefined;

  /**
   * The freeze has to stay last: module code is strict, so an assignment after it throws.
   */
  constructor(fields: RoomChatSystemNoticeFields) {
    super();
    this.id = fields.id;
    this.message = fields.message;
    this.identity = fields.identity;
    this.displayName = fields.displayName;
    this.timestamp = fields.timestamp;
    this.joinLeaveKind = fields.joinLeaveKind;
    this.meetingName = fields.meetingName;
    Object.freeze(this);
  }
}

/** Members in declaration order. */
export const RoomChatEffectKind = {
  addReaction: 'addReaction',
  removeReaction: 'removeReaction',
  localEcho: 'localEcho',
  updateMessageStatus: 'updateMessageStatus',
  receiveMessage: 'receiveMessage',
  removeMessage: 'removeMessage',
} as const;
export type RoomChatEffectKind = (typeof RoomChatEffectKind)[keyof typeof RoomChatEffectKind];

export const ChatMessageStatus = { pending: 'pending', sent: 'sent', failed: 'failed' } as const;
export type ChatMessageStatus = (typeof ChatMessageStatus)[keyof typeof ChatMessageStatus];

/** What a chat effect carries of a message; the chat store's message model has this shape. */
export interface ChatEffectMessage {
  /**
   * A plain interface, so nothing here freezes such a message. `RoomChatEffect` freezes only
   * itself and keeps a reference to the message it was given.
   */
  readonly id: string;
  readonly senderIdentity: string;
  readonly text: string;
  readonly displayName: string;
  readonly timestamp: number;
  readonly seen?: boolean;
  readonly inReplyToId?: string | undefined;
  readonly topicId?: string | undefined;
  readonly status?: ChatMessageStatus | undefined;
}

/**
 * Only `kind` is required. The type does not tie the other fields to a kind, so a reader has to
 * handle undefined even for the field it expects.
 */
export interface RoomChatEffectFields {
  readonly kind: RoomChatEffectKind;
  readonly reactionId?: string | undefined;
  readonly removedReactionId?: string | undefined;
  readonly messageId?: string | undefined;
  readonly emoji?: string | undefined;
  readonly senderIdentity?: string | undefined;
  readonly message?: ChatEffectMessage | undefined;
  readonly status?: ChatMessageStatus | undefined;
  readonly isRelevantThreadMessage?: boolean;
}

/** A chat change waiting to be taken by the chat view. */
export class RoomChatEffect extends FieldValue implements RoomChatEffectFields {
  readonly kind: RoomChatEffectKind;
  readonly reactionId: string | undefined;
  readonly removedReactionId: string | undefined;
  readonly messageId: string | undefined;
  readonly emoji: string | undefined;
  readonly senderIdentity: string | undefined;
  readonly message: ChatEffectMessage | undefined;
  readonly status: ChatMessageStatus | undefined;
  readonly isRelevantThreadMessage: boolean;

  constructor(fields: RoomChatEffectFields) {
    super();
    this.kind = fields.kind;
    this.reactionId = fields.reactionId;
    this.removedReactionId = fields.removedReactionId;
    this.messageId = fields.messageId;
    this.emoji = fields.emoji;
    this.senderIdentity = fields.senderIdentity;
    this.message = fields.message;
    this.status = fields.status;
    // An omitted flag and an explicit false end up as the same stored value, so readers of the
    // class never meet undefined here.
    this.isRelevantThreadMessage = fields.isRelevantThreadMessage ?? false;
    Object.freeze(this);
  }
}

export interface WaitingRoomJoinRequestFields {
  readonly requestId: string;
  readonly participantUid: string;
  readonly displayName?: string | undefined;
  readonly receivedAt: Date;
  /** Absent: the request never expires. */
  readonly expiresAt?: Date | undefined;
}

/** One guest waiting for admission. */
export class WaitingRoomJoinRequest extends FieldValue implements WaitingRoomJoinRequestFields {
  readonly requestId: string;
  readonly participantUid: string;
  readonly displayName: string | undefined;
  readonly receivedAt: Date;
  readonly expiresAt: Date | undefined;

  constructor(fields: WaitingRoomJoinRequestFields) {
    super();
    this.requestId = fields.requestId;
    this.participantUid = fields.participantUid;
    this.displayName = fields.displayName;
    // The Date objects are kept by reference and the freeze does not reach inside them. Calling
    // `setTime` on the caller's Date would change this record too.
    this.receivedAt = fields.receivedAt;
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }

  /**
   * Falls back to the uid when the name is absent or only whitespace: `'  Ana '` gives `'Ana'`,
   * while `'   '` gives the uid. The uid itself is returned untrimmed.
   */
  get resolvedDisplayName(): string {
    const trimmed = this.displayName?.trim() ?? '';
    return trimmed === '' ? this.participantUid : trimmed;
  }

  /** A request whose expiry equals `now` is expired. */
  isExpired(now: Date = new Date()): boolean {
    // Compares milliseconds: with an expiry of 1000, a `now` of 999 is still active and a `now` of
    // 1000 is expired.
    return this.expiresAt !== undefined && this.expiresAt.getTime() <= now.getTime();
  }

  /**
   * The exact opposite of `isExpired`. Pass the same `now` when testing several requests, or each
   * call reads the clock for itself.
   */
  isActive(now: Date = new Date()): boolean {
    return !this.isExpired(now);
  }
}

/** The progress of a rejoin, in the order a rejoin passes the steps; `error` marks a rejoin given up. */
export const RejoinStatus = {
  preparing: 'preparing',
  reconnecting: 'reconnecting',
  joining: 'joining',
  updatingAccessToken: 'updatingAccessToken',
  creatingRoomConnection: 'creatingRoomConnection',
  settingUpEncryption: 'settingUpEncryption',
  connectingToRoom: 'connectingToRoom',
  finalizingConnection: 'finalizingConnection',
  republishingTracks: 'republishingTracks',
  /** Between the two attempts: the meeting service did not answer the first one. */
  waitingForService: 'waitingForService',
  error: 'error',
} as const;
/**
 * The values are plain strings and carry no rank. Comparing two with `<` would sort them
 * alphabetically, not by progress.
 */
export type RejoinStatus = (typeof RejoinStatus)[keyof typeof RejoinStatus];

export const CameraPosition = { front: 'front', back: 'back' } as const;
export type CameraPosition = (typeof CameraPosition)[keyof typeof CameraPosition];
