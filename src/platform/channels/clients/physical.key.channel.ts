import { logger } from '../../../helper/logger';
import { MethodNotImplementedError } from '../channel.failures';
import type { MethodCall } from '../channel.wire';
import { MethodChannel } from '../method.channel';

export const physicalKeyChannelName = 'me.korvel.meet/physical_key';

/** What the room page does when the host's home key is pressed during a meeting. */
export type HomeKeyHandler = () => Promise<void>;

const channel = new MethodChannel(physicalKeyChannelName);
let homeKeyHandler: HomeKeyHandler | undefined;

async function handleMethodCall(call: MethodCall): Promise<null> {
  try {
    if (call.method !== 'onHomeKeyPressed')
      throw new MethodNotImplementedError(`Unknown method: ${call.method}`);
    await homeKeyHandler?.();
    return null;
  } catch (error) {
    logger.error(`[PhysicalKeyChannel] Error handling method call: ${String(error)}`);
    throw error;
  }
}

/** The host's home key during a meeting: one process-wide handler, installed by the room page. */
export const PhysicalKeyChannel = Object.freeze({
  /** Keeps `handler` as the home-key handler, replacing an earlier one, and starts taking the key. */
  initialize(handler: HomeKeyHandler): void {
    homeKeyHandler = handler;
    channel.setMethodCallHandler(handleMethodCall);
  },

  /** Stops taking the key and forgets the handler. */
  dispose(): void {
    channel.setMethodCallHandler(undefined);
    homeKeyHandler = undefined;
  },
});
