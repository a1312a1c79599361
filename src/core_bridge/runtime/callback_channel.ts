import { BridgeStateError } from '../errors';
import type { CallbackAdapter, EntryPointTable } from '../native_library';
import type { ChannelRegistry } from './channel_registry';

const RELEASE = 0;
const INVOKE = 1;

/**
 * The one channel on which the core invokes and releases every app callback.
 * It is opened the first time a callback is encoded and stays open.
 */
export class CallbackChannel {
  private channelId: bigint | undefined;

  constructor(
    private readonly channels: ChannelRegistry,
    private readonly entries: EntryPointTable,
  ) {}

  /** The token the core keeps for this adapter. */
  tokenFor(adapter: CallbackAdapter): bigint {
    this.channelId ??= this.channels.open((message) => this.receive(message));
    return this.entries.entry('core_callback_token_encode')(adapter, this.channelId);
  }

  private receive(message: unknown): void {
    if (!Array.isArray(message)) throw new Error(`Unsupported message: ${String(message)}`);
    const [kind, token, callId, ...args] = message as unknown[];
    if (kind === RELEASE) {
      this.entries.entry('core_callback_token_release')(asToken(token));
    } else if (kind === INVOKE) {
      if (message.length === 1) throw new BridgeStateError('Pattern matching error');
      const adapter = this.entries.entry('core_callback_token_decode')(asToken(token));
      adapter(Number(callId), args);
    } else {
      throw new Error(`Unsupported message: ${String(message)}`);
    }
  }
}

function asToken(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  throw new TypeError(`Callback token is not a 64-bit integer: ${String(value)}`);
}
