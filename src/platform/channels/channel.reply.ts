import { MethodNotImplementedError, MissingPluginError, PlatformError } from './channel.failures';
import type { ChannelValue } from './channel.value';
import type { MethodReply } from './channel.wire';

/** The value of a reply, or the failure it stands for; an absent reply means no host serves the channel. */
export function replyResult(reply: MethodReply | undefined, method: string, channel: string): ChannelValue {
  if (reply === undefined) throw new MissingPluginError(method, channel);
  switch (reply.outcome) {
    case 'success':
      return reply.result;
    case 'error':
      throw new PlatformError(reply.code, reply.message, reply.details);
    case 'notImplemented':
      throw new MethodNotImplementedError(`Method ${method} is not implemented on channel ${channel}`);
  }
}
