/*
 * Feeds pasted texts through the link check and the submit rule together, then recurrence rules
 * through the label lookup. The real English strings are passed in, so the expected errors are the
 * literal messages a user reads. Host and password check are fixed at the top, which lets the
 * validator run without app configuration or the core.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../../../l10n/generated/l10n_en';
import { canSubmit, recurrenceLabel, validateJoinLink } from './join_link_validation';

const s = new SEn();
/**
 * The validator hands over the password in its fragment form, prefix included, so the rejected
 * value is "#pwd-bad" and not "bad".
 */
const corePasswordCheck = (urlPassword: string) => urlPassword !== '#pwd-bad';
const validate = (text: string) => validateJoinLink(text, 'meet.test', corePasswordCheck, s);

describe('the join dialog’s link check', () => {
  // An error text does not always mean that Join is off: the invalidPassword row has both a
  // message and join true. Scheme and host are checked before the missing password, so a link for
  // elsewhere.test without a password gets the general message, not the incomplete one.
  it.each([
    { text: '   ', status: 'empty', error: undefined, join: false },
    { text: 'https://meet.test/join/id-abcdef12#pwd-secret', status: 'valid', error: undefined, join: true },
    { text: 'http://meet.test/join/id-abcdef12#pwd-secret', status: 'valid', error: undefined, join: true },
    {
      text: 'https://meet.test/join/id-abcdef12#pwd-bad',
      status: 'invalidPassword',
      error: 'The meeting password is invalid',
      join: true,
    },
    {
      text: 'https://elsewhere.test/join/id-abcdef12#pwd-secret',
      status: 'invalid',
      error: 'Please enter a valid meeting link.',
      join: false,
    },
    {
      text: 'https://meet.test/join/id-abcde#pwd-secret',
      status: 'invalid',
      error: 'Please enter a valid meeting link.',
      join: false,
    },
    {
      text: 'https://meet.test/join/id-abcdef12',
      status: 'invalid',
      error: 'This meeting link is incomplete: its password is missing. Paste the whole link you were sent.',
      join: false,
    },
    {
      text: 'https://meet.test/join/id-abcdef12#pwd-',
      status: 'invalid',
      error: 'This meeting link is incomplete: its password is missing. Paste the whole link you were sent.',
      join: false,
    },
    {
      text: 'https://elsewhere.test/join/id-abcdef12',
      status: 'invalid',
      error: 'Please enter a valid meeting link.',
      join: false,
    },
    {
      text: 'https://meet.test/join/id-abcde',
      status: 'invalid',
      error: 'Please enter a valid meeting link.',
      join: false,
    },
    { text: 'not a link', status: 'invalid', error: 'Please enter a valid meeting link.', join: false },
  ])('reads "$text" as $status', ({ text, status, error, join }) => {
    const result = validate(text);
    expect([result.status, result.errorText, canSubmit(result)]).toEqual([status, error, join]);
  });

  // The spaces around the link must not end up in the id or the password.
  it('keeps the id and password of a usable link', () => {
    expect(validate(' https://meet.test/join/id-abcdef12#pwd-secret ')).toMatchObject({
      meetingId: 'abcdef12',
      password: 'secret',
    });
  });
});

describe('the recurrence label', () => {
  // The frequency is matched in any case and with or without the "RRULE:" prefix. HOURLY is a
  // frequency without a label, so it ends like a missing rule.
  it.each([
    { rule: 'FREQ=weekly;BYDAY=MO', label: 'Weekly' },
    { rule: 'FREQ=DAILY', label: 'Daily' },
    { rule: 'RRULE:FREQ=YEARLY', label: 'Yearly' },
    { rule: 'FREQ=HOURLY', label: undefined },
    { rule: undefined, label: undefined },
  ])('of $rule is $label', ({ rule, label }) => {
    expect(recurrenceLabel(rule, s)).toBe(label);
  });
});
