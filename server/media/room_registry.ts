import type { Clock } from './clock';
import type { MediaServerSettings } from './media_settings';
import { Room } from './room';

/** The rooms of this server, opened on first join and dropped when their last participant leaves. */
export class RoomRegistry {
  private readonly rooms = new Map<string, Room>();

  constructor(
    private readonly settings: MediaServerSettings,
    private readonly clock: Clock,
  ) {}

  get(name: string): Room | undefined {
    return this.rooms.get(name);
  }

  /** The named room, opened if needed; undefined when that would pass the room cap. */
  open(name: string): Room | undefined {
    const existing = this.rooms.get(name);
    if (existing) return existing;
    if (this.rooms.size >= this.settings.maxRooms) return undefined;
    const room = new Room(name, this.settings, this.clock, (empty) => {
      if (this.rooms.get(empty.name) === empty) this.rooms.delete(empty.name);
    });
    this.rooms.set(name, room);
    return room;
  }

  all(): Room[] {
    return [...this.rooms.values()];
  }
}
