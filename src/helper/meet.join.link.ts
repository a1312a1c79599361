import { ApiEnv } from '../models/app_config';

/** Why a text is not a usable join link. */
export type MeetJoinLinkFailure =
  | 'empty'
  | 'notALink'
  | 'schemeNotAllowed'
  | 'hostNotAllowed'
  | 'meetingIdMissing'
  | 'meetingIdTooShort'
  | 'passwordMissing';

const minimumMeetingIdLength = 6;
const meetingIdInPath = /^.*?\/(?:join|(?:guest|u\/[^/]+)\/join)\/id-([A-Za-z0-9]+)/i;
const passwordFragment = /^pwd-([A-Za-z0-9]+)$/i;
const passwordInText = /(?:#|%23)pwd-([A-Za-z0-9]+)(?:$|&)/i;
const passwordCharacters = /^[A-Za-z0-9]+$/;

/** What a pasted or deep-linked text says as a meeting join link. */
export class MeetJoinLinkParseResult {
  constructor(
    readonly input: string,
    readonly meetingId: string | undefined,
    readonly password: string | undefined,
    readonly isSchemeAllowed: boolean,
    readonly isHostAllowed: boolean,
    private readonly isLink: boolean,
  ) {}

  get isValid(): boolean {
    return this.failure === undefined;
  }

  /** The first reason the link cannot be used; absent for a valid link. */
  get failure(): MeetJoinLinkFailure | undefined {
    if (this.input === '') return 'empty';
    if (!this.isLink) return 'notALink';
    if (!this.isSchemeAllowed) return 'schemeNotAllowed';
    if (!this.isHostAllowed) return 'hostNotAllowed';
    if (this.meetingId === undefined) return 'meetingIdMissing';
    if (this.meetingId.length < minimumMeetingIdLength) return 'meetingIdTooShort';
    if (this.password === undefined || this.password === '') return 'passwordMissing';
    return undefined;
  }
}

/** The meeting id and password of a valid join link. */
export interface MeetJoinCredentials {
  readonly meetingId: string;
  readonly password: string;
  readonly input: string;
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function acceptedPassword(candidate: string | undefined): string | undefined {
  return candidate !== undefined && passwordCharacters.test(candidate) ? candidate : undefined;
}

function passwordFromQuery(url: URL): string | undefined {
  const value = url.searchParams.get('pwd');
  if (value === null || value === '') return undefined;
  return value.toLowerCase().startsWith('pwd-') ? value.slice(4) : value;
}

function findPassword(input: string, url: URL | undefined): string | undefined {
  const fragment = url?.hash.slice(1) ?? '';
  const candidates = [
    () => (fragment === '' ? undefined : passwordFragment.exec(fragment)?.[1]),
    () => passwordInText.exec(input)?.[1],
    () => (url === undefined ? undefined : passwordFromQuery(url)),
  ];
  for (const candidate of candidates) {
    const password = acceptedPassword(candidate());
    if (password !== undefined) return password;
  }
  return undefined;
}

/**
 * Reads a join link ("https://<host>/join/id-<id>#pwd-<password>", also under /guest or /u/<n>).
 * Never throws: a text that is no link still has its raw text searched for a password.
 */
export function parseMeetJoinLink(
  text: string,
  allowedHost: string = ApiEnv.prod().domain,
): MeetJoinLinkParseResult {
  const input = text.trim();
  const url = parseUrl(input);
  const isSchemeAllowed = url?.protocol === 'https:' || url?.protocol === 'http:';
  const isHostAllowed = isSchemeAllowed && url?.host === allowedHost.toLowerCase();
  const meetingId = url === undefined ? undefined : meetingIdInPath.exec(url.pathname)?.[1];
  return new MeetJoinLinkParseResult(
    input,
    meetingId,
    findPassword(input, url),
    isSchemeAllowed,
    isHostAllowed,
    url !== undefined,
  );
}

/**
 * The credentials of a valid join link whose password the native core also accepts
 * (`isUrlPasswordValid` is handed "#pwd-" and the password).
 */
export function tryParseMeetJoinCredentials(
  text: string,
  allowedHost: string,
  isUrlPasswordValid: (urlPassword: string) => boolean,
): MeetJoinCredentials | undefined {
  const parsed = parseMeetJoinLink(text, allowedHost);
  if (!parsed.isValid || parsed.meetingId === undefined || parsed.password === undefined) return undefined;
  if (!isUrlPasswordValid(`#pwd-${parsed.password}`)) return undefined;
  return { meetingId: parsed.meetingId, password: parsed.password, input: parsed.input };
}
