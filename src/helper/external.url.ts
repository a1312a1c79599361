import { deployment } from '../constants/deployment';
import { logger } from './logger';

/** The web and store addresses the app opens, by role. */
export interface ExternalUrlAddresses {
  readonly helpCenter: string;
  readonly terms: string;
  readonly privacy: string;
  /** The app's own store page, where an update is found. */
  readonly appStore: string;
  readonly forceUpgradeLearnMore: string;
  /** Where the maker's calendar app is found. */
  readonly calendarStore: string;
}

/** Opens an address outside the app. */
export type UrlOpener = (address: string) => void;

/** Schemes that open a page or one of the maker's apps; anything else (javascript:, data:, file:) is refused. */
const openableSchemes: ReadonlySet<string> = new Set(['https:', 'http:', 'korvel-calendar:']);

/** The pages on the maker's website, by default the site that served the app. */
export function externalUrlAddresses(
  siteOrigin = `${deployment.scheme}//${deployment.meetingHost}`,
): ExternalUrlAddresses {
  return {
    helpCenter: `${siteOrigin}/support/meet`,
    terms: `${siteOrigin}/legal/terms`,
    privacy: `${siteOrigin}/legal/privacy`,
    appStore: `${siteOrigin}/download`,
    forceUpgradeLearnMore: `${siteOrigin}/support/update-required`,
    calendarStore: `${siteOrigin}/calendar/download`,
  };
}

// A new browsing context that cannot reach back into the app.
const openInNewTab: UrlOpener = (address) => {
  window.open(address, '_blank', 'noopener,noreferrer');
};

/** The one place that knows the addresses the app opens; opening never waits for the result. */
export class ExternalUrl {
  private static shared: ExternalUrl | undefined;

  static get instance(): ExternalUrl {
    ExternalUrl.shared ??= new ExternalUrl();
    return ExternalUrl.shared;
  }

  /** The next `instance` caller gets `externalUrl`, or a new one with the default addresses. */
  static resetForTests(externalUrl?: ExternalUrl): void {
    ExternalUrl.shared = externalUrl;
  }

  constructor(
    readonly addresses: ExternalUrlAddresses = externalUrlAddresses(),
    private readonly open: UrlOpener = openInNewTab,
  ) {}

  /** Opens `address` when it is a web address or one of the maker's app links; refuses anything else. */
  launchString(address: string): void {
    let url: URL;
    try {
      url = new URL(address.trim());
    } catch {
      logger.warn('[ExternalUrl] refused an address that does not parse');
      return;
    }
    if (!openableSchemes.has(url.protocol)) {
      logger.warn(`[ExternalUrl] refused an address with the scheme ${url.protocol}`);
      return;
    }
    this.open(url.href);
  }

  launchKorvelHelpCenter(): void {
    this.launchString(this.addresses.helpCenter);
  }

  lanuchTerms(): void {
    this.launchString(this.addresses.terms);
  }

  lanuchPrivacy(): void {
    this.launchString(this.addresses.privacy);
  }

  lanuchGooglePlay(): void {
    this.launchString(this.addresses.appStore);
  }

  lanuchStore(): void {
    this.lanuchGooglePlay();
  }

  lanuchForceUpgradeLearnMore(): void {
    this.launchString(this.addresses.forceUpgradeLearnMore);
  }

  launchKorvelCalendar(): void {
    this.launchString(this.addresses.calendarStore);
  }
}
