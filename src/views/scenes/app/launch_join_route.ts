import { parseMeetJoinLink } from '../../../helper/meet.join.link';
import type { AuthBloc } from '../signin/auth_bloc';

/**
 * What opening the app on a meeting link leads to: the join arguments of "/preJoin", a link that
 * names a meeting but lost its password on the way (the user can still paste the whole one), or a
 * refusal.
 */
export type LaunchJoin =
  | { readonly kind: 'join'; readonly args: Readonly<Record<string, unknown>> }
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'invalid' };

/** Joins as a guest would from the dashboard: no name yet, camera and microphone off, encrypted. */
export function launchJoinFor(link: string, meetingHost: string, authBloc: AuthBloc): LaunchJoin {
  const parsed = parseMeetJoinLink(link, meetingHost);
  if (parsed.failure === 'passwordMissing') return { kind: 'incomplete' };
  if (!parsed.isValid || parsed.meetingId === undefined || parsed.password === undefined)
    return { kind: 'invalid' };
  return {
    kind: 'join',
    args: {
      room: parsed.meetingId,
      password: parsed.password,
      meetingLink: parsed.input,
      displayName: '',
      isVideoEnabled: false,
      isAudioEnabled: false,
      isE2EEEnabled: true,
      authBloc,
    },
  };
}
