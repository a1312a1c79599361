import type { RoomClock, TimerHandle } from '../room_clock';

/** One participant's latest emoji reaction, with the local time it was received or sent. */
export interface ParticipantReaction {
  readonly emoji: string;
  readonly timestamp: number;
}

const displayMs = 3000;

/**
 * The emoji a tile shows: a reaction younger than 3 s shows for 3 s from the moment the tile takes
 * it; the same reaction given again changes nothing.
 */
export class ReactionDisplay {
  private current: ParticipantReaction | undefined;
  private timer: TimerHandle | undefined;
  private shown: string | undefined;

  constructor(
    private readonly clock: RoomClock,
    private readonly onChange: (emoji: string | undefined) => void,
  ) {}

  get emoji(): string | undefined {
    return this.shown;
  }

  sync(reaction: ParticipantReaction | undefined): void {
    if (reaction === undefined || reaction.timestamp + displayMs - Math.floor(this.clock.now()) <= 0) {
      this.clock.clearTimeout(this.timer);
      this.current = undefined;
      this.show(undefined);
      return;
    }
    if (reaction.timestamp === this.current?.timestamp) return;
    this.current = reaction;
    this.clock.clearTimeout(this.timer);
    this.show(reaction.emoji);
    this.timer = this.clock.setTimeout(() => {
      if (this.current?.timestamp === reaction.timestamp) this.show(undefined);
    }, displayMs);
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private show(emoji: string | undefined): void {
    if (this.shown === emoji) return;
    this.shown = emoji;
    this.onChange(emoji);
  }
}
