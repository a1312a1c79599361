import type { SystemPort } from '../../src/platform/channels/channel.host';
import { channelNames } from './channel.names';

/** The media-session action a browser takes when the user leaves a page that is in a call. */
export interface PictureInPictureActions {
  setActionHandler(action: 'enterpictureinpicture', handler: (() => void) | null): void;
}

/**
 * A browser has no home key; the nearest thing is the user switching away during a call, which the
 * browser reports as the media-session action "enterpictureinpicture", and in which it lets the page
 * open its picture-in-picture window. That is what the home key does during a meeting.
 */
export function forwardHomeKey(system: SystemPort, mediaSession: PictureInPictureActions | undefined): void {
  try {
    mediaSession?.setActionHandler('enterpictureinpicture', () => {
      system
        .callSystem(channelNames.physicalKey, { method: 'onHomeKeyPressed', arguments: null })
        .catch(() => undefined);
    });
  } catch {
    // This browser does not know the action, so the key never comes, as on a device without one.
  }
}
