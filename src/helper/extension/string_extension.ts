import { sanitize } from './string_sanitize';

/** Text helpers shared by the screens. */
export const StringExtension = {
  sanitize,

  /** The example link of the join dialog, after the meeting host's address. */
  meetingLinkHint(text: string): string {
    return `${text}/join/id-XXXX#pwd-YYYY`;
  },
};
