/** Where the web calendars and the maker's calendar take a new event. */
export interface CalendarLinkSettings {
  /** Scheme and host of the maker's calendar app link, as "korvel-calendar://calendar.example". */
  readonly korvelCalendarBase: string;
  readonly googleCalendarOrigin: string;
  readonly outlookWebOrigin: string;
}

/** The build-time settings read here, each by name: the bundler then embeds only these three. */
const buildSettings: Record<string, string | undefined> = {
  VITE_KORVEL_CALENDAR_LINK_BASE: import.meta.env?.VITE_KORVEL_CALENDAR_LINK_BASE,
  VITE_GOOGLE_CALENDAR_ORIGIN: import.meta.env?.VITE_GOOGLE_CALENDAR_ORIGIN,
  VITE_OUTLOOK_WEB_ORIGIN: import.meta.env?.VITE_OUTLOOK_WEB_ORIGIN,
};

/** The calendar addresses of this deployment; each may be set at build time. */
export function calendarLinkSettings(
  env: Record<string, string | undefined> = buildSettings,
): CalendarLinkSettings {
  return {
    korvelCalendarBase: env.VITE_KORVEL_CALENDAR_LINK_BASE || 'korvel-calendar://calendar.korvel.me',
    googleCalendarOrigin: env.VITE_GOOGLE_CALENDAR_ORIGIN || 'https://calendar.google.com',
    outlookWebOrigin: env.VITE_OUTLOOK_WEB_ORIGIN || 'https://outlook.live.com',
  };
}
