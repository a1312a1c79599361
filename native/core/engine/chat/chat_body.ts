import type { ChatIncomingEventData } from '../../wire/records_types';

/** A composed chat event as it travels sealed; the receivers read it back into the same event. */
export interface ChatBody {
  readonly Kind: string;
  readonly ID: string;
  /** Milliseconds since the Unix epoch. */
  readonly Timestamp: number;
  readonly Content?: string;
  readonly ReplyTo?: string;
  readonly Topic?: string;
  readonly Target?: string;
  readonly Emoji?: string;
  readonly ReactionID?: string;
}

const ChatEventKind = { message: 0, reaction: 1, unsupported: 2 } as const;
const MIMI_V1 = 1;

/** The event of a body; a kind this core does not know arrives as unsupported rather than being lost. */
export function chatEventOf(body: ChatBody, senderId: string): ChatIncomingEventData {
  const base = {
    id: body.ID,
    senderId,
    timestamp: BigInt(Math.max(0, Math.trunc(body.Timestamp))),
    protocol: MIMI_V1,
  };
  switch (body.Kind) {
    case 'message':
      return {
        ...base,
        kind: ChatEventKind.message,
        content: body.Content,
        inReplyToId: body.ReplyTo,
        topicId: body.Topic,
      };
    case 'reaction':
      return { ...base, kind: ChatEventKind.reaction, targetMessageId: body.Target, emoji: body.Emoji };
    case 'unreact':
      return {
        ...base,
        kind: ChatEventKind.reaction,
        targetMessageId: body.Target,
        removedReactionId: body.ReactionID,
      };
    default:
      return { ...base, kind: ChatEventKind.unsupported };
  }
}

/** A body read from opened text; what is not one is refused by the caller. */
export function chatBodyOf(text: string): ChatBody | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const body = value as Record<string, unknown>;
  if (typeof body.Kind !== 'string' || typeof body.ID !== 'string' || typeof body.Timestamp !== 'number') {
    return undefined;
  }
  const optionalTexts = ['Content', 'ReplyTo', 'Topic', 'Target', 'Emoji', 'ReactionID'];
  if (optionalTexts.some((field) => body[field] !== undefined && typeof body[field] !== 'string'))
    return undefined;
  return body as unknown as ChatBody;
}
