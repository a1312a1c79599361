import type { S } from '../../../l10n';

/** The join loader's classified join errors, by the names that travel in its state. */
export type JoinErrorCodeName =
  | 'meetingLocked'
  | 'incorrectPassword'
  | 'mlsServerVersionNotSupported'
  | 'checkDeviceClock'
  | 'tokenIsInvalid'
  | 'tokenIsExpired'
  | 'generic';

/** Which sheet a failed join shows, with its texts. */
export type JoinFailureSheet =
  | { readonly kind: 'meetingLocked' }
  | { readonly kind: 'upgradeRequired' }
  | {
      readonly kind: 'blocked';
      readonly routeName: string;
      readonly title: string;
      readonly description: string;
    }
  | { readonly kind: 'error'; readonly errorText: string; readonly details: string };

const blockedSheets = {
  checkDeviceClock: ['check_device_clock', 'check_device_clock_title', 'check_device_clock_description'],
  tokenIsInvalid: ['token_is_invalid', 'token_is_invalid_title', 'token_is_invalid_description'],
  tokenIsExpired: ['token_is_expired', 'token_is_expired_title', 'token_is_expired_description'],
} as const;

/**
 * The sheet for the join loader's error text: a code name opens its own sheet; any other text opens
 * the join-error sheet with that text. A wrong meeting password is no code a user can read, so it
 * shows the catalogue's text for an invalid password and keeps the code as the details.
 */
export function joinFailureSheetFor(errorText: string, s: S): JoinFailureSheet {
  switch (errorText) {
    case 'meetingLocked':
      return { kind: 'meetingLocked' };
    case 'mlsServerVersionNotSupported':
      return { kind: 'upgradeRequired' };
    case 'checkDeviceClock':
    case 'tokenIsInvalid':
    case 'tokenIsExpired': {
      const [routeName, title, description] = blockedSheets[errorText];
      return { kind: 'blocked', routeName, title: s[title], description: s[description] };
    }
    case 'incorrectPassword':
      return { kind: 'error', errorText: s.meeting_password_invalid, details: errorText };
    default:
      return { kind: 'error', errorText, details: errorText };
  }
}
