import type { PostFunction } from '../native_library';

export type ChannelHandler = (message: unknown) => void;

/**
 * The app runtime's message channels, addressed by id. The core posts replies,
 * stream items and callback invocations to them through `post`.
 */
export class ChannelRegistry {
  private nextId = 1n;
  private readonly handlers = new Map<bigint, ChannelHandler>();

  readonly post: PostFunction = (channelId, message) => {
    const handler = this.handlers.get(channelId);
    if (handler === undefined) return false;
    handler(message);
    return true;
  };

  open(handler: ChannelHandler): bigint {
    const id = this.nextId++;
    this.handlers.set(id, handler);
    return id;
  }

  /** A channel that closes itself on its first message: later messages are not seen. */
  openOneShot(handler: ChannelHandler): bigint {
    const id = this.open((message) => {
      this.close(id);
      handler(message);
    });
    return id;
  }

  close(channelId: bigint): void {
    this.handlers.delete(channelId);
  }

  get openCount(): number {
    return this.handlers.size;
  }
}
