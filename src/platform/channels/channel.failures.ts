import type { ChannelValue } from './channel.value';

/** The failures a channel call can end in; callers catch these and let every other error pass. */
export abstract class ChannelFailure extends Error {}

/** No host serves the channel on this platform. */
export class MissingPluginError extends ChannelFailure {
  override readonly name = 'MissingPluginError';

  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The host answered with an error; `message` is the host's message, empty when it sent none. */
export class PlatformError extends ChannelFailure {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message: string | null,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? '');
  }

  override toString(): string {
    const details = this.details === null ? 'null' : JSON.stringify(this.details);
    return `PlatformError(${this.code}, ${this.message === '' ? 'null' : this.message}, ${details})`;
  }
}

/** The channel is served, but not this method. */
export class MethodNotImplementedError extends ChannelFailure {
  override readonly name = 'MethodNotImplementedError';
}
