import type { ChatEffectMessage, ChatJoinLeaveKind, ChatMessageStatus } from '../room_state_records';

/** Who reacted with which emoji; keys keep the order in which each emoji was first added. */
export type ChatReactions = Map<string, string[]>;

export function cloneReactions(reactions: ReadonlyMap<string, readonly string[]>): ChatReactions {
  const copy: ChatReactions = new Map();
  for (const [emoji, identities] of reactions) copy.set(emoji, [...identities]);
  return copy;
}

export interface RoomChatMessageOptions {
  readonly seen?: boolean;
  readonly inReplyToId?: string | undefined;
  readonly topicId?: string | undefined;
  readonly status?: ChatMessageStatus | undefined;
  readonly expanded?: boolean;
  readonly replyDraft?: string | undefined;
  readonly isMissingRoot?: boolean;
  readonly isSystem?: boolean;
  readonly joinLeaveKind?: ChatJoinLeaveKind | undefined;
  readonly joinLeaveMeetingName?: string | undefined;
  readonly reactions?: ChatReactions;
}

export interface RoomChatMessageCopy {
  readonly seen?: boolean;
  readonly status?: ChatMessageStatus;
  readonly expanded?: boolean;
  readonly replyDraft?: string;
  readonly clearReplyDraft?: boolean;
  readonly reactions?: ChatReactions;
}

/** One immutable chat line; a change is a copy. */
export class RoomChatMessage {
  readonly seen: boolean;
  readonly inReplyToId: string | undefined;
  readonly topicId: string | undefined;
  readonly status: ChatMessageStatus | undefined;
  readonly expanded: boolean;
  readonly replyDraft: string | undefined;
  readonly isMissingRoot: boolean;
  readonly isSystem: boolean;
  readonly joinLeaveKind: ChatJoinLeaveKind | undefined;
  readonly joinLeaveMeetingName: string | undefined;
  /** Never mutated: copies get their own map. */
  readonly reactions: ReadonlyMap<string, readonly string[]>;

  constructor(
    readonly id: string,
    readonly senderIdentity: string,
    readonly text: string,
    readonly senderDisplayName: string,
    /** Milliseconds since the epoch; the only ordering key. */
    readonly timestampMs: number,
    options: RoomChatMessageOptions = {},
  ) {
    this.seen = options.seen ?? false;
    this.inReplyToId = options.inReplyToId;
    this.topicId = options.topicId;
    this.status = options.status;
    this.expanded = options.expanded ?? false;
    this.replyDraft = options.replyDraft;
    this.isMissingRoot = options.isMissingRoot ?? false;
    this.isSystem = options.isSystem ?? false;
    this.joinLeaveKind = options.joinLeaveKind;
    this.joinLeaveMeetingName = options.joinLeaveMeetingName;
    this.reactions = options.reactions ?? new Map();
    Object.freeze(this);
  }

  /** A stand-in for a thread root that was never received. */
  static missingRoot(id: string, timestampMs: number, topicId?: string): RoomChatMessage {
    return new RoomChatMessage(id, '', '', '', timestampMs, {
      topicId: topicId ?? id,
      seen: true,
      isMissingRoot: true,
    });
  }

  get isReply(): boolean {
    return this.topicId !== undefined && this.topicId !== this.id;
  }

  get isRoot(): boolean {
    return !this.isReply;
  }

  get hasReactions(): boolean {
    for (const identities of this.reactions.values()) if (identities.length > 0) return true;
    return false;
  }

  private options(): RoomChatMessageOptions {
    return {
      seen: this.seen,
      inReplyToId: this.inReplyToId,
      topicId: this.topicId,
      status: this.status,
      expanded: this.expanded,
      replyDraft: this.replyDraft,
      isMissingRoot: this.isMissingRoot,
      isSystem: this.isSystem,
      joinLeaveKind: this.joinLeaveKind,
      joinLeaveMeetingName: this.joinLeaveMeetingName,
    };
  }

  copyWith(changes: RoomChatMessageCopy): RoomChatMessage {
    return new RoomChatMessage(
      this.id,
      this.senderIdentity,
      this.text,
      this.senderDisplayName,
      this.timestampMs,
      {
        ...this.options(),
        seen: changes.seen ?? this.seen,
        status: changes.status ?? this.status,
        expanded: changes.expanded ?? this.expanded,
        replyDraft: changes.clearReplyDraft ? undefined : (changes.replyDraft ?? this.replyDraft),
        reactions: changes.reactions ?? cloneReactions(this.reactions),
      },
    );
  }

  /** `echo` with the panel's state of this stored line kept: open state, draft, seen flag and reactions. */
  withEchoPreservingLocalUi(echo: RoomChatMessage): RoomChatMessage {
    return new RoomChatMessage(
      echo.id,
      echo.senderIdentity,
      echo.text,
      echo.senderDisplayName,
      echo.timestampMs,
      {
        ...echo.options(),
        expanded: this.expanded,
        replyDraft: this.replyDraft ?? echo.replyDraft,
        seen: this.seen,
        reactions: cloneReactions(this.reactions),
      },
    );
  }

  /** The same line with another text (an incoming text cut to the meeting's cap). */
  withText(text: string): RoomChatMessage {
    if (text === this.text) return this;
    return new RoomChatMessage(this.id, this.senderIdentity, text, this.senderDisplayName, this.timestampMs, {
      ...this.options(),
      reactions: cloneReactions(this.reactions),
    });
  }

  /** The line a chat change of the meeting carries. */
  static fromEffect(message: ChatEffectMessage): RoomChatMessage {
    return new RoomChatMessage(
      message.id,
      message.senderIdentity,
      message.text,
      message.displayName,
      message.timestamp,
      {
        seen: message.seen,
        inReplyToId: message.inReplyToId,
        topicId: message.topicId,
        status: message.status,
      },
    );
  }
}

/** What one reaction message did, so that its later withdrawal finds the line, the emoji and the reactor. */
export interface ChatReactionRef {
  readonly messageId: string;
  readonly emoji: string;
  readonly identity: string;
}

/** One entry of the panel's list: a root (or system row, or placeholder) and its replies in time order. */
export interface ChatThread {
  readonly root: RoomChatMessage;
  readonly replies: readonly RoomChatMessage[];
  readonly isMissingRoot: boolean;
}
