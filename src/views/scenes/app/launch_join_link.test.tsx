/*
 * Follows a meeting link through its three stages: taken out of the address bar, turned into join
 * arguments or a refusal, and kept for a single later taker. The address cases work on the real
 * window location and history, and the hand-over case on the module's single pending link, so each
 * sets up its own starting state.
 */
import { describe, expect, it } from 'vitest';
import { idleAuthBloc } from '../signin/testing/idle_auth_bloc';
import { LaunchJoinLink, takeJoinLinkFromAddress } from './launch_join_link';
import { launchJoinFor } from './launch_join_route';

const authBloc = idleAuthBloc();

describe('opening the app on a meeting link', () => {
  it('takes the link out of the address bar, leaving "/" with no password in the history', () => {
    window.history.pushState(null, '', '/join/id-abcdef12#pwd-secret123');
    const link = takeJoinLinkFromAddress(window.location, window.history);
    // The link is read before the address is replaced, so the part after "#" with the password
    // survives in the result.
    expect(link).toBe(`${window.location.origin}/join/id-abcdef12#pwd-secret123`);
    expect(window.location.pathname).toBe('/');
    expect(window.location.href).not.toContain('pwd');
  });

  it('leaves any other address alone', () => {
    // Only the path decides: "/dashboard" is no join path, so the "#pwd-" part does not make it a
    // meeting link.
    window.history.pushState(null, '', '/dashboard#pwd-x');
    expect(takeJoinLinkFromAddress(window.location, window.history)).toBeUndefined();
    expect(window.location.pathname).toBe('/dashboard');
  });

  // The prefixes are stripped: "id-abcdef12" gives room "abcdef12" and "#pwd-secret123" gives
  // password "secret123". The "/guest" form yields the same arguments, and meetingLink keeps the
  // link as it came.
  it.each([
    'https://meet.example/join/id-abcdef12#pwd-secret123',
    'https://meet.example/guest/join/id-abcdef12#pwd-secret123',
  ])('joins %s as a guest with camera and microphone off', (link) => {
    expect(launchJoinFor(link, 'meet.example', authBloc)).toEqual({
      kind: 'join',
      args: {
        room: 'abcdef12',
        password: 'secret123',
        meetingLink: link,
        displayName: '',
        isVideoEnabled: false,
        isAudioEnabled: false,
        isE2EEEnabled: true,
        authBloc: authBloc,
      },
    });
  });

  // "incomplete" is kept for a link with the right host and a usable room whose password is absent
  // or empty. A wrong host or the short room "abc" makes it "invalid" whether or not a password is
  // there.
  it.each([
    { link: 'https://meet.example/join/id-abcdef12', kind: 'incomplete' },
    { link: 'https://meet.example/guest/join/id-abcdef12#', kind: 'incomplete' },
    { link: 'https://meet.example/join/id-abcdef12#pwd-', kind: 'incomplete' },
    { link: 'https://meet.example/join/id-abc#pwd-secret123', kind: 'invalid' },
    { link: 'https://meet.example/join/id-abc', kind: 'invalid' },
    { link: 'https://meet.example/join/', kind: 'invalid' },
    { link: 'https://other.example/join/id-abcdef12#pwd-secret123', kind: 'invalid' },
    { link: 'https://other.example/join/id-abcdef12', kind: 'invalid' },
  ])('reads $link as $kind', ({ link, kind }) => {
    expect(launchJoinFor(link, 'meet.example', authBloc)).toEqual({ kind });
  });

  it('hands a link it passes on to the next taker, once', () => {
    // Empties whatever link is still pending, so the case starts from a known state.
    LaunchJoinLink.take();
    LaunchJoinLink.handOn('https://meet.example/join/id-abcdef12');
    expect(LaunchJoinLink.take()).toBe('https://meet.example/join/id-abcdef12');
    expect(LaunchJoinLink.take()).toBeUndefined();
  });
});
