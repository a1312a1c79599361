import type { HostConnection, HostInstaller } from '../../src/platform/channels/channel.host';
import { createBrowserHost } from './browser.host';
import type { PictureInPictureActions } from './home.key.forwarder';
import { problemReportAddress, signUpPageUrl } from './host.settings';

const servesNothing: HostConnection = { handle: () => undefined };

/**
 * The native host application as a browser page can be one. Outside a browser page it serves no
 * channel, as a platform without the plug-ins.
 */
export const installBrowserHost: HostInstaller = (system) => {
  if (typeof window === 'undefined') return servesNothing;
  return createBrowserHost(system, {
    // The DOM types do not know the picture-in-picture action yet; browsers without it refuse it.
    mediaSession: navigator.mediaSession as unknown as PictureInPictureActions | undefined,
    signUpPage: signUpPageUrl(location.origin),
    problemReportAddress: problemReportAddress(),
    openExternal: (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  });
};
