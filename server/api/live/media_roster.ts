import type { MediaGate, MediaGateListener, MutedKind } from '../../media/media_gate';

/**
 * The participants of each meeting that may be in its media room, kept as
 * they join, leave, are dropped or removed, and as the meeting ends. Rooms
 * that are not meetings (the load-test tool's) are not the roster's to
 * guard; a meeting room is guarded even before anyone joined it, so a token
 * from before a server restart needs a fresh join.
 */
export class MediaRoster implements MediaGate {
  private readonly rooms = new Map<string, Set<string>>();
  private readonly listeners: MediaGateListener[] = [];

  constructor(private readonly isMeetingRoom: (room: string) => boolean) {}

  allow(room: string, identity: string): void {
    let members = this.rooms.get(room);
    if (members === undefined) {
      members = new Set();
      this.rooms.set(room, members);
    }
    members.add(identity);
  }

  revoke(room: string, identity: string): void {
    const members = this.rooms.get(room);
    if (members?.delete(identity) !== true) return;
    if (members.size === 0) this.rooms.delete(room);
    for (const listener of this.listeners) listener.revoked(room, identity);
  }

  end(room: string): void {
    this.rooms.delete(room);
    for (const listener of this.listeners) listener.ended(room);
  }

  /** Only a member's tracks are muted; somebody the meeting let go has no session left to mute. */
  mute(room: string, identity: string, kind: MutedKind): void {
    if (this.rooms.get(room)?.has(identity) !== true) return;
    for (const listener of this.listeners) listener.muted(room, identity, kind);
  }

  permits(room: string, identity: string): boolean {
    const members = this.rooms.get(room);
    if (members !== undefined) return members.has(identity);
    return !this.isMeetingRoom(room);
  }

  watch(listener: MediaGateListener): void {
    this.listeners.push(listener);
  }
}
