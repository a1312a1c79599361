/*
 * Checks which events, dialogs and route pushes the dashboard's start actions lead to for a guest,
 * during sign-in loading and for a signed-in user. Each test builds a kit with startActions, calls
 * handlers on it, then reads the arrays its fake dependencies filled. The flags in the kit's world
 * object are read at call time, so a test may change them after the actions object exists. Dialogs
 * never really open: the fake openers record what they get, and tests invoke the callbacks by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KorvelUser } from '../../../../core_bridge/records/korvel_user';
import { meetingWith } from '../../../../helper/extension/upcoming_meeting_test_fixture';
import { PreJoinArgs } from '../../prejoin/join_args';
import { LoginWithNative, SignupWithNative } from '../../signin/auth_event';
import { AuthState } from '../../signin/auth_state';
import { idleAuthBloc } from '../../signin/testing/idle_auth_bloc';
import {
  CreateMeetingEvent,
  CreatePersonalMeetingEvent,
  CreateSecureMeetingEvent,
  type DashboardBlocEvent,
  ScheduleMeetingEvent,
} from '../dashboard_event';
import { scheduleData } from '../testing/schedule_data_fixture';
import {
  DashboardStartActions,
  type SignInRequiredFor,
  type StartActionOpeners,
} from './dashboard_start_actions';

const user = KorvelUser.fromSession({ id: 'u1', name: 'ana', email: 'ana@example.test', displayName: 'Ana' });

/**
 * The argument picks who is at the page: left out, a signed-in user; an empty object, a guest,
 * since the default user applies only when no argument is passed.
 */
function startActions(authState: Partial<ConstructorParameters<typeof AuthState>[0]> = { user }) {
  const auth = idleAuthBloc();
  // The getter answers with one fixed state for the whole test, so a recorded sign-in event never
  // turns the guest into a user.
  vi.spyOn(auth, 'state', 'get').mockReturnValue(new AuthState(authState));
  const authEvents: unknown[] = [];
  // Replacing add keeps the real bloc from handling the event; void drops the new length that push
  // returns.
  vi.spyOn(auth, 'add').mockImplementation((event) => void authEvents.push(event));
  const added: DashboardBlocEvent[] = [];
  const world = { shown: true, forceUpgrade: false, waitingRoomFeature: true, accountDefault: true };
  const pushed: { name: string; args: unknown }[] = [];
  const opened: { kind: string; options?: unknown; context?: SignInRequiredFor }[] = [];
  // Stays undefined until a guest is asked to sign in, then holds the callbacks of the latest
  // request.
  let almostThereActions: { onCreateAccount(): void; onSignIn(): void } | undefined;
  let closedAlmostThere = 0;
  const open: StartActionOpeners = {
    almostThere: (context, actions) => {
      almostThereActions = actions;
      opened.push({ kind: 'almostThere', context });
    },
    closeAlmostThere: () => {
      closedAlmostThere += 1;
    },
    createRoom: (options) => opened.push({ kind: 'createRoom', options }),
    schedule: (options) => opened.push({ kind: 'schedule', options }),
    joinMeeting: () => opened.push({ kind: 'joinMeeting' }),
  };
  const actions = new DashboardStartActions({
    auth,
    dashboard: {
      add: (event) => added.push(event),
      // Has to be a getter: a plain property would copy the flag once, and a later change to world
      // would go unseen.
      get isMeetWaitingRoomEnabled() {
        return world.waitingRoomFeature;
      },
    },
    isShown: () => world.shown,
    isInForceUpgradeState: () => world.forceUpgrade,
    // The async function makes the handler pause even though the value is at hand, which leaves a
    // test room to change world.shown in between.
    resolveWaitingRoomDefault: async () => world.accountDefault,
    push: (name, args) => pushed.push({ name, args }),
    open,
  });
  return {
    actions,
    auth,
    authEvents,
    added,
    world,
    pushed,
    opened,
    // Returned as functions because both variables are reassigned later; plain values would stay
    // undefined and 0.
    almostThere: () => almostThereActions,
    closedAlmostThere: () => closedAlmostThere,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the start actions of a guest', () => {
  it.each([
    { action: 'handleCreateRoom', context: 'createRoom' },
    { action: 'handlePersonalMeeting', context: 'personalRoom' },
    { action: 'handleSchedule', context: 'schedule' },
  ] as const)('$action asks to sign in for $context', async ({ action, context }) => {
    const kit = startActions({});
    await kit.actions[action]();
    // The exact list also proves that no create or schedule dialog follows the sheet.
    expect(kit.opened).toEqual([{ kind: 'almostThere', context }]);
    expect(kit.added).toEqual([]);
  });

  it('closes the sign-in-required sheet before the sign-up or the sign-in starts', () => {
    const kit = startActions({});
    kit.actions.handlePersonalMeeting();
    kit.almostThere()?.onCreateAccount();
    kit.almostThere()?.onSignIn();
    // One opening supplied both callbacks, and each closes the sheet itself, hence 2.
    expect(kit.closedAlmostThere()).toBe(2);
    expect(kit.authEvents).toEqual([new SignupWithNative(), new LoginWithNative()]);
  });

  it('may still start an instant meeting and join by link', () => {
    const kit = startActions({});
    // This handler looks only at isLoading, not at the user, and joining by link checks neither.
    kit.actions.handleSecureMeetingPress();
    kit.actions.handleJoinMeeting();
    expect(kit.added).toEqual([new CreateSecureMeetingEvent()]);
    expect(kit.opened).toEqual([{ kind: 'joinMeeting' }]);
  });
});

describe('the start actions while the sign-in state loads', () => {
  it('start nothing at all', async () => {
    // There is no user here either, yet no sheet opens, because canStart tests isLoading before it
    // looks for a user.
    const kit = startActions({ isLoading: true });
    await kit.actions.handleCreateRoom();
    await kit.actions.handleSchedule();
    kit.actions.handlePersonalMeeting();
    kit.actions.handleSecureMeetingPress();
    expect([kit.added, kit.opened]).toEqual([[], []]);
  });
});

describe('the start actions of a signed-in user', () => {
  it('opens the create-room dialog with the account default, and creates what it answers', async () => {
    const kit = startActions();
    await kit.actions.handleCreateRoom();
    const options = kit.opened[0]?.options as {
      initialWaitingRoomEnabled: boolean;
      isWaitingRoomFeatureEnabled: boolean;
      onCreate: (name: string, choice: { waitingRoom: boolean }) => void;
    };
    expect([options.initialWaitingRoomEnabled, options.isWaitingRoomFeatureEnabled]).toEqual([true, true]);
    // The choice made in the dialog wins over the account default: initially true, it reaches the
    // event as false.
    options.onCreate('Design', { waitingRoom: false });
    expect(kit.added).toEqual([new CreateMeetingEvent('Design', false)]);
  });

  it('takes no account default without the waiting-room feature', async () => {
    const kit = startActions();
    // Must be set before the handler is called, which reads the flag before its first pause. The
    // account default stays true, so the false expected below can only come from the missing
    // feature.
    kit.world.waitingRoomFeature = false;
    await kit.actions.handleSchedule();
    const options = kit.opened[0]?.options as {
      initialWaitingRoomEnabled: boolean;
      onSubmit: (data: ReturnType<typeof scheduleData>) => void;
    };
    expect(options.initialWaitingRoomEnabled).toBe(false);
    const data = scheduleData();
    options.onSubmit(data);
    expect(kit.added).toEqual([new ScheduleMeetingEvent(data)]);
  });

  it('opens no dialog when the page went while the default was loading', async () => {
    const kit = startActions();
    // The call runs up to the wait for the account default and returns; isShown is asked only
    // after that wait. Awaiting here, before the flag changes, would let the dialog open.
    const pending = kit.actions.handleCreateRoom();
    kit.world.shown = false;
    await pending;
    expect(kit.opened).toEqual([]);
  });

  it('asks the state machine for the personal room', () => {
    const kit = startActions();
    kit.actions.handlePersonalMeeting();
    expect(kit.added).toEqual([new CreatePersonalMeetingEvent()]);
  });
});

describe('the navigation to the pre-join screen', () => {
  it('joins by link with the argument map, leaving out a meeting record not given', () => {
    const kit = startActions();
    const hostMeeting = meetingWith();
    // The leading space in the link is deliberate input: the link is passed on untrimmed, and room
    // and password come from their own arguments, not from the link.
    kit.actions.joinMeetingWithLink('abcdef12', 'secret', ' https://meet.test/join/id-abcdef12#pwd-secret');
    kit.actions.joinMeetingWithLink('abcdef12', 'secret', 'link', { hostMeeting });
    expect(kit.pushed[0]).toEqual({
      name: '/preJoin',
      args: {
        room: 'abcdef12',
        password: 'secret',
        meetingLink: ' https://meet.test/join/id-abcdef12#pwd-secret',
        displayName: '',
        isVideoEnabled: false,
        isAudioEnabled: false,
        isE2EEEnabled: true,
        authBloc: kit.auth,
      },
    });
    // toEqual treats a property set to undefined like a missing one, so this separate check is
    // needed to prove that the key is absent.
    expect(kit.pushed[0]?.args).not.toHaveProperty('hostMeeting');
    expect(kit.pushed[1]?.args).toHaveProperty('hostMeeting', hostMeeting);
  });

  it('starts an instant meeting with the page’s sign-in state', () => {
    const kit = startActions();
    kit.actions.startSecureMeeting();
    // This path passes a PreJoinArgs object to the same route that joining by link opens with a
    // plain map.
    expect(kit.pushed).toEqual([{ name: '/preJoin', args: new PreJoinArgs(kit.auth) }]);
  });

  it('goes nowhere while the app must be upgraded', () => {
    const kit = startActions();
    kit.world.forceUpgrade = true;
    kit.actions.startSecureMeeting();
    kit.actions.joinMeetingWithLink('abcdef12', 'secret', 'link');
    expect(kit.pushed).toEqual([]);
  });
});
