import { ChangeNotifier } from '../../../components/toast/change_notifier';
import type { ChatJoinLeaveKind, ChatMessageStatus } from '../room_state_records';
import { chatMaxLinesPerMeeting, chatReactionEmojiMaxLength } from './chat_limits';
import { capIncomingChatText } from './chat_text_limits';
import { type ChatReactionRef, type ChatThread, cloneReactions, RoomChatMessage } from './room_chat_message';

/**
 * The chat of one meeting, in memory only: lines in time order, threads, reactions, seen state and
 * the unsent texts of the composers. Listeners are told synchronously after each change.
 */
export class ChatController extends ChangeNotifier {
  private _localIdentity = '';
  private readonly _messages: RoomChatMessage[] = [];
  private readonly _byId = new Map<string, RoomChatMessage>();
  /** Position of each line; rebuilt on demand after an insertion that was not an append, or a removal. */
  private _positions: Map<string, number> | undefined = new Map();
  private readonly _reactionRefs = new Map<string, ChatReactionRef>();
  private _chatOpen = false;
  /** Unsent text of the panel's main composer. */
  draftText = '';
  private _threadIndexDirty = true;
  private _threadRootIds: string[] = [];
  private _threadReplyIds = new Map<string, string[]>();
  private _replyIds = new Set<string>();
  private _disposed = false;

  /** `maxLines`: the most lines kept; the oldest go first. */
  constructor(private readonly maxLines: number = chatMaxLinesPerMeeting) {
    super();
  }

  /** The meeting is over for this store: nobody is told of changes any more. */
  dispose(): void {
    this._disposed = true;
  }

  protected override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }

  get localIdentity(): string {
    return this._localIdentity;
  }

  get chatOpen(): boolean {
    return this._chatOpen;
  }

  messages(): readonly RoomChatMessage[] {
    return Object.freeze([...this._messages]);
  }

  get length(): number {
    return this._messages.length;
  }

  indexOfId(id: string): number {
    if (!this._byId.has(id)) return -1;
    return this.positions().get(id) ?? -1;
  }

  messageById(id: string): RoomChatMessage | undefined {
    return this._byId.get(id);
  }

  /** Adds a received line; false when its id is already present (a placeholder included). */
  receiveMessage(line: RoomChatMessage): boolean {
    if (this._byId.has(line.id) || this._wouldBeEvictedAtOnce(line.timestampMs)) return false;
    const capped = line.withText(capIncomingChatText(line.text));
    if (capped.isReply && capped.topicId !== undefined) {
      this._ensureMissingRoot(capped.topicId, capped.timestampMs, capped.topicId);
    }
    this._insertChronological(capped.copyWith({ seen: this._computeIncomingSeen(capped) }));
    this._commit({ structure: true });
    return true;
  }

  /** Adds the local copy of a sent line, or refreshes it keeping the panel's state of it. */
  addLocalEcho(echo: RoomChatMessage): void {
    const stored = this._byId.get(echo.id);
    if (stored) {
      this.replace(stored.withEchoPreservingLocalUi(echo));
      this._commit();
      return;
    }
    if (echo.isReply && echo.topicId !== undefined) {
      this._ensureMissingRoot(echo.topicId, echo.timestampMs, echo.topicId);
      this._setThreadExpanded(echo.topicId, true, { notify: false });
    }
    this._insertChronological(echo);
    this._commit({ structure: true });
  }

  addSystemMessage(
    id: string,
    text: string,
    identity: string,
    displayName: string,
    timestampMs: number,
    joinLeaveKind?: ChatJoinLeaveKind,
    meetingName?: string,
  ): void {
    if (this._byId.has(id)) return;
    this._insertChronological(
      new RoomChatMessage(id, identity, text, displayName, timestampMs, {
        seen: this._chatOpen,
        isSystem: true,
        joinLeaveKind,
        joinLeaveMeetingName: meetingName,
      }),
    );
    this._commit({ structure: true });
  }

  updateStatus(id: string, status: ChatMessageStatus): void {
    const line = this._byId.get(id);
    if (!line) return;
    this.replace(line.copyWith({ status }));
    this._commit();
  }

  /** Removes the line and its reaction references; replies of a removed root stay. */
  removeMessage(id: string): void {
    if (!this._byId.has(id)) return;
    this.removeLine(id);
    this._commit({ structure: true });
  }

  addReaction(emoji: string, identity: string, messageId: string, reactionMessageId: string): void {
    const line = this._byId.get(messageId);
    if (!line) return;
    if (emoji.length === 0 || emoji.length > chatReactionEmojiMaxLength) return;
    // The first reaction stored under an id keeps it: a later one reusing the id cannot take it over.
    const known = this._reactionRefs.get(reactionMessageId);
    if (known && (known.messageId !== messageId || known.emoji !== emoji || known.identity !== identity))
      return;
    const reactions = cloneReactions(line.reactions);
    const identities = reactions.get(emoji) ?? [];
    if (!identities.includes(identity)) identities.push(identity);
    reactions.set(emoji, identities);
    this.replace(line.copyWith({ reactions }));
    this._reactionRefs.set(reactionMessageId, { messageId, emoji, identity });
    this._commit();
  }

  /** Withdraws a recorded reaction; only the identity that made it can. */
  removeReaction(identity: string, reactionMessageId: string): void {
    const ref = this._reactionRefs.get(reactionMessageId);
    if (!ref || ref.identity !== identity) return;
    this._reactionRefs.delete(reactionMessageId);
    const line = this._byId.get(ref.messageId);
    if (!line) return;
    const reactions = cloneReactions(line.reactions);
    const remaining = (reactions.get(ref.emoji) ?? []).filter((each) => each !== identity);
    if (remaining.length === 0) reactions.delete(ref.emoji);
    else reactions.set(ref.emoji, remaining);
    this.replace(line.copyWith({ reactions }));
    this._commit();
  }

  findLocalReactionId(messageId: string, emoji: string): string | undefined {
    if (this._localIdentity === '') return undefined;
    for (const [reactionId, ref] of this._reactionRefs) {
      if (ref.messageId === messageId && ref.emoji === emoji && ref.identity === this._localIdentity)
        return reactionId;
    }
    return undefined;
  }

  /** An empty identity (not yet connected) is ignored. */
  updateLocalIdentity(identity: string): void {
    if (identity !== '') this._localIdentity = identity;
  }

  setChatOpen(open: boolean): void {
    if (this._chatOpen === open) return;
    this._chatOpen = open;
    if (open) this.markAllSeen();
    else this.notifyListeners();
  }

  /** Marks the roots and the replies of open threads seen; replies in closed threads stay unseen. */
  markAllSeen(): void {
    const openRoots = new Set<string>();
    for (const line of this._messages) if (line.expanded) openRoots.add(line.id);
    let changed = false;
    for (let index = 0; index < this._messages.length; index++) {
      const line = this._messages[index] as RoomChatMessage;
      if (line.seen) continue;
      if (line.isRoot || (line.topicId !== undefined && openRoots.has(line.topicId))) {
        this.replaceAt(index, line.copyWith({ seen: true }));
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }

  unreadCount(): number {
    let count = 0;
    for (const line of this._messages) if (!line.seen && !line.isSystem) count++;
    return count;
  }

  threads(): readonly ChatThread[] {
    this._rebuildThreadIndexIfNeeded();
    const threads: ChatThread[] = [];
    for (const rootId of this._threadRootIds) {
      const root = this._byId.get(rootId);
      if (!root) continue;
      const replies: RoomChatMessage[] = [];
      for (const replyId of this._threadReplyIds.get(rootId) ?? []) {
        const reply = this._byId.get(replyId);
        if (reply) replies.push(reply);
      }
      threads.push({ root, replies, isMissingRoot: root.isMissingRoot });
    }
    return threads;
  }

  setThreadExpanded(rootId: string, expanded: boolean): void {
    this._setThreadExpanded(rootId, expanded, { notify: true });
  }

  /** Keeps the unsent reply of a thread; an absent or empty text removes it. Does not notify. */
  setThreadReplyDraft(rootId: string, text: string | undefined): void {
    const root = this._byId.get(rootId);
    if (!root) return;
    this.replace(
      text === undefined || text === ''
        ? root.copyWith({ clearReplyDraft: true })
        : root.copyWith({ replyDraft: text }),
    );
  }

  /** The local user wrote the root or a reply; nobody takes part while the local identity is unknown. */
  isThreadParticipant(thread: ChatThread): boolean {
    const me = this._localIdentity;
    if (me === '') return false;
    return thread.root.senderIdentity === me || thread.replies.some((reply) => reply.senderIdentity === me);
  }

  threadHasUnseenBadge(thread: ChatThread): boolean {
    return this.isThreadParticipant(thread) && thread.replies.some((reply) => !reply.seen);
  }

  private _insertChronological(line: RoomChatMessage): void {
    let index = this._messages.length;
    while (index > 0 && (this._messages[index - 1] as RoomChatMessage).timestampMs > line.timestampMs)
      index--;
    this._messages.splice(index, 0, line);
    this._byId.set(line.id, line);
    if (this._positions && index === this._messages.length - 1) this._positions.set(line.id, index);
    else this._positions = undefined;
    while (this._messages.length > this.maxLines) this._evictOldest();
    this._markThreadStructureDirty();
  }

  /** Full, and older than every kept line: the line would be the first to go. */
  private _wouldBeEvictedAtOnce(timestampMs: number): boolean {
    const oldest = this._messages[0];
    return this._messages.length >= this.maxLines && oldest !== undefined && timestampMs < oldest.timestampMs;
  }

  // A thread is drawn from its root: replies left without one could be neither read nor cleared.
  private _evictOldest(): void {
    const oldest = this._messages[0] as RoomChatMessage;
    this.removeLine(oldest.id);
    if (!oldest.isRoot) return;
    const replies = this._messages.filter((other) => other.isReply && other.topicId === oldest.id);
    for (const reply of replies) this.removeLine(reply.id);
  }

  private removeLine(id: string): void {
    const index = this.indexOfId(id);
    if (index < 0) return;
    this._messages.splice(index, 1);
    this._byId.delete(id);
    this._positions = undefined;
    for (const [reactionId, ref] of this._reactionRefs) {
      if (ref.messageId === id) this._reactionRefs.delete(reactionId);
    }
  }

  private positions(): Map<string, number> {
    if (!this._positions) {
      this._positions = new Map(this._messages.map((line, index) => [line.id, index]));
    }
    return this._positions;
  }

  private replace(line: RoomChatMessage): void {
    const index = this.indexOfId(line.id);
    if (index >= 0) this.replaceAt(index, line);
  }

  private replaceAt(index: number, line: RoomChatMessage): void {
    this._messages[index] = line;
    this._byId.set(line.id, line);
  }

  private _commit({ structure = false }: { structure?: boolean } = {}): void {
    if (structure) this._markThreadStructureDirty();
    this.notifyListeners();
  }

  private _markThreadStructureDirty(): void {
    this._threadIndexDirty = true;
  }

  private _rebuildThreadIndexIfNeeded(): void {
    if (!this._threadIndexDirty) return;
    this._threadRootIds = [];
    this._threadReplyIds = new Map();
    this._replyIds = new Set();
    for (const line of this._messages) {
      if (!line.isReply || line.topicId === undefined) continue;
      const replies = this._threadReplyIds.get(line.topicId) ?? [];
      replies.push(line.id);
      this._threadReplyIds.set(line.topicId, replies);
      this._replyIds.add(line.id);
    }
    for (const line of this._messages) {
      if (!this._replyIds.has(line.id) && line.isRoot) this._threadRootIds.push(line.id);
    }
    this._threadIndexDirty = false;
  }

  private _ensureMissingRoot(rootId: string, timestampMs: number, topicId: string): void {
    if (this._byId.has(rootId)) return;
    this._insertChronological(RoomChatMessage.missingRoot(rootId, timestampMs, topicId));
  }

  private _computeIncomingSeen(line: RoomChatMessage): boolean {
    if (!this._chatOpen) return false;
    if (!line.isReply || line.topicId === undefined) return true;
    return this._byId.get(line.topicId)?.expanded ?? false;
  }

  private _setThreadExpanded(
    rootId: string,
    expanded: boolean,
    { notify = true }: { notify?: boolean } = {},
  ): void {
    const root = this._byId.get(rootId);
    if (!root || root.expanded === expanded) return;
    this.replace(root.copyWith({ expanded }));
    if (expanded) this._markThreadRepliesSeen(rootId);
    if (notify) this.notifyListeners();
  }

  private _markThreadRepliesSeen(rootId: string): void {
    const replyIds = this._threadIndexDirty ? undefined : this._threadReplyIds.get(rootId);
    const candidates =
      replyIds ?? this._messages.filter((line) => line.topicId === rootId).map((line) => line.id);
    for (const id of candidates) {
      const line = this._byId.get(id);
      if (line && line.id !== rootId && line.topicId === rootId && !line.seen)
        this.replace(line.copyWith({ seen: true }));
    }
  }
}

/** Whether an incoming line deserves a notice while the chat panel is closed. */
export function isRelevantThreadMessage(
  line: RoomChatMessage,
  lines: readonly RoomChatMessage[],
  localIdentity: string,
): boolean {
  if (line.isSystem || line.isMissingRoot) return false;
  if (localIdentity !== '' && localIdentity === line.senderIdentity) return false;
  if (!line.isReply) return true;
  // Placeholder roots have no sender: an unknown local identity must not count them as the user's own.
  if (localIdentity === '') return false;
  return lines.some(
    (other) =>
      (other.id === line.topicId || other.topicId === line.topicId) && other.senderIdentity === localIdentity,
  );
}
