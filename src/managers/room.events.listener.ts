import type { Room, RoomEventCallbacks } from 'livekit-client';

/** The handlers one owner put on a media room, so that they can be taken off together. */
export class RoomEventsListener {
  private readonly removals: (() => void)[] = [];

  constructor(readonly room: Room) {}

  on<E extends keyof RoomEventCallbacks>(event: E, handler: RoomEventCallbacks[E]): this {
    this.room.on(event, handler);
    this.removals.push(() => this.room.off(event, handler));
    return this;
  }

  cancelAll(): void {
    for (const remove of this.removals.splice(0)) remove();
  }

  async dispose(): Promise<void> {
    this.cancelAll();
  }
}
