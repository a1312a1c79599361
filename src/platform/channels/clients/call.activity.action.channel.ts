import { MethodChannel } from '../method.channel';

export const callActivityActionChannelName = 'me.korvel.meet/call_activity_action';

const channel = new MethodChannel(callActivityActionChannelName);

/**
 * Actions the user takes from the system's call activity of a meeting. The system acts on none of
 * them; it answers each with null, so the host sees every action taken.
 */
export const CallActivityActionChannel = Object.freeze({
  /** Done by the room page once its media room has a local participant. */
  initialize(): void {
    channel.setMethodCallHandler(() => null);
  },

  dispose(): void {
    channel.setMethodCallHandler(undefined);
  },
});
