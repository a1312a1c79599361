import { appConfig } from '../models/app_config';

type PageAddress = Pick<Location, 'host' | 'origin'>;

/**
 * Where the meeting links this app hands out point: over https to the meeting host when one is
 * configured (or the environment names one that is not this page's host); otherwise to the origin
 * the app is served from, which on a development server is plain http, so the link opens there.
 */
export function meetingLinkOrigin(
  domain: string = appConfig.apiEnv.domain,
  configuredHost: string = import.meta.env?.VITE_MEETING_HOST ?? '',
  page: PageAddress | undefined = typeof location === 'undefined' ? undefined : location,
): string {
  const servedHere = page !== undefined && page.host.toLowerCase() === domain.toLowerCase();
  return configuredHost.trim() === '' && servedHere ? page.origin : `https://${domain}`;
}
