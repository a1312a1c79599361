import { RecurrenceFrequency } from '../../../../constants/recurrence_frequency';
import { recurrenceOfRRule } from '../../../../helper/extension/upcoming_meeting_recurrence';
import { parseMeetJoinLink } from '../../../../helper/meet.join.link';
import type { S } from '../../../../l10n';

/** The state of the join dialog's link field. */
export type LinkStatus = 'empty' | 'valid' | 'invalidPassword' | 'invalid';

export interface LinkValidation {
  readonly status: LinkStatus;
  readonly meetingId: string | undefined;
  readonly password: string | undefined;
  readonly errorText: string | undefined;
}

export const emptyLinkValidation: LinkValidation = {
  status: 'empty',
  meetingId: undefined,
  password: undefined,
  errorText: undefined,
};

/**
 * Checks a pasted meeting link for the app's meet host. A link whose password the core finds
 * malformed can still be tried: the pre-join screen reports what the server says.
 */
export function validateJoinLink(
  text: string,
  allowedHost: string,
  isUrlPasswordValid: (urlPassword: string) => boolean,
  s: S,
): LinkValidation {
  const parsed = parseMeetJoinLink(text, allowedHost);
  if (parsed.input === '') return emptyLinkValidation;
  const invalid = {
    status: 'invalid',
    meetingId: '',
    password: '',
    errorText: s.please_enter_valid_meeting_link,
  } as const;
  if (!parsed.isSchemeAllowed || !parsed.isHostAllowed) return invalid;
  if (parsed.failure === 'passwordMissing')
    return { ...invalid, meetingId: parsed.meetingId, errorText: s.meeting_link_incomplete };
  if (!parsed.isValid) return { ...invalid, meetingId: parsed.meetingId, password: parsed.password };
  const passwordAccepted = isUrlPasswordValid(`#pwd-${parsed.password}`);
  return {
    status: passwordAccepted ? 'valid' : 'invalidPassword',
    meetingId: parsed.meetingId,
    password: parsed.password,
    errorText: passwordAccepted ? undefined : s.meeting_password_invalid,
  };
}

/** Join is offered for a usable link, also one whose password form the core doubts. */
export function canSubmit(validation: LinkValidation): boolean {
  return (
    (validation.status === 'valid' || validation.status === 'invalidPassword') &&
    validation.meetingId !== undefined &&
    validation.password !== undefined &&
    validation.password !== ''
  );
}

/** "Daily" … "Yearly" from a recurrence rule's frequency, in any case; none for anything else. */
export function recurrenceLabel(rRule: string | undefined, s: S): string | undefined {
  switch (recurrenceOfRRule(rRule)) {
    case RecurrenceFrequency.daily:
      return s.recurrence_daily;
    case RecurrenceFrequency.weekly:
      return s.recurrence_weekly;
    case RecurrenceFrequency.monthly:
      return s.recurrence_monthly;
    case RecurrenceFrequency.yearly:
      return s.recurrence_yearly;
    default:
      return undefined;
  }
}
