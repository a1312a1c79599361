import { MethodNotImplementedError, PlatformError } from './channel.failures';
import { ChannelMessenger } from './channel.messenger';
import { replyResult } from './channel.reply';
import { type ChannelValue, toChannelValue } from './channel.value';
import type { MethodCall, MethodReply } from './channel.wire';

/** Answers a call from the host; undefined answers null. */
export type MethodCallHandler = (
  call: MethodCall,
) => ChannelValue | undefined | Promise<ChannelValue | undefined>;

async function replyOf(handler: MethodCallHandler, call: MethodCall): Promise<MethodReply> {
  try {
    return { outcome: 'success', result: toChannelValue((await handler(call)) ?? null) };
  } catch (error) {
    if (error instanceof MethodNotImplementedError) return { outcome: 'notImplemented' };
    if (error instanceof PlatformError) {
      return { outcome: 'error', code: error.code, message: error.message || null, details: error.details };
    }
    return { outcome: 'error', code: 'error', message: String(error), details: null };
  }
}

/**
 * A named channel of method calls to and from the native host. A call fails with
 * `MissingPluginError` when no host serves the channel, `PlatformError` when the host answers with
 * an error, and `MethodNotImplementedError` when the host does not know the method.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger?: ChannelMessenger,
  ) {}

  async invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const reply = await this.connection().send(this.name, { method, arguments: args });
    return replyResult(reply, method, this.name);
  }

  /**
   * Installs the handler of the host's calls, or removes it with undefined; without a handler the
   * host gets a not-implemented answer. A handler that throws `MethodNotImplementedError` answers
   * not implemented, one that throws `PlatformError` answers its error, any other failure answers
   * the error code "error" with the failure's text.
   */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.connection().setCallHandler(
      this.name,
      handler === undefined ? undefined : (call) => replyOf(handler, call),
    );
  }

  private connection(): ChannelMessenger {
    return this.messenger ?? ChannelMessenger.instance;
  }
}
