/*
 * Connects the pre-join bloc to the screen, the name field and the navigator. The name lives in
 * React state with a ref beside it, so callbacks that outlive a render can read the current text.
 * After mounting, the page subscribes to the bloc's effects and, one animation frame later, adds
 * the initial event; names from the state or the account then reach the field only if the user is
 * not typing in it. Closing leaves a running admission before it pops the route.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { TestIds } from '../../../constants/test_ids';
import { useS } from '../../../l10n';
import type { StateSource } from '../../../platform/bloc/use.bloc.state';
import { useCloseOnRelease } from '../../../platform/bloc/use.close.on.release';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { useBackGuard } from '../../../platform/navigation/use_back_guard';
import { withTestId } from '../../components/test_id';
import type { AuthState } from '../signin/auth_state';
import type { JoinArgs } from './join_args';
import type { PreJoinBloc } from './pre_join_bloc';
import { listenToPreJoinEffects } from './pre_join_effects';
import { PreJoinInitialized, UpdateDisplayName } from './pre_join_event';
import { PreJoinScreen } from './pre_join_screen';
import { WaitingRoomAdmissionPhase } from './pre_join_state';
import { PreJoinTopBar } from './pre_join_top_bar';
import { useStateOf } from './use_state_of';
import './pre_join.css';

/**
 * Stands in when there is no auth bloc, since a hook cannot be called conditionally. Being a
 * module constant, it keeps the same identity on every render.
 */
const emptyAuth: StateSource<AuthState | undefined> = { state: undefined, subscribe: () => () => undefined };

/**
 * A name of only spaces counts as none: '  ' trims to '' and the account's name is taken, or ''
 * without one.
 */
function initialName(joinArgs: JoinArgs): string {
  const given = joinArgs.displayName.trim();
  return given !== '' ? given : (joinArgs.authBloc?.state.displayName ?? '');
}

/**
 * "/preJoin": the device preview and the name before a meeting. It owns its state machine and
 * closes it when it goes, turns the state's one-shot flags into toasts, banners and sheets, and
 * keeps the back button while a join request waits for the host.
 */
export function PreJoinPage({ joinArgs, preJoinBloc }: { joinArgs: JoinArgs; preJoinBloc: PreJoinBloc }) {
  const s = useS();
  const navigator = useNavigator();
  useCloseOnRelease(preJoinBloc);
  const authBloc = joinArgs.authBloc;
  const [name, setName] = useState(() => initialName(joinArgs));
  const nameRef = useRef(name);
  // Written on every render, so the callbacks below see the latest text without listing name as a
  // dependency and being recreated on each keystroke.
  nameRef.current = name;
  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  const started = useRef(false);
  const authState = useStateOf(authBloc ?? emptyAuth);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The override lets a name from the state replace text that is already there, but even then not
  // while the field has the focus.
  const nameFieldIsFree = useCallback(
    (override: boolean) =>
      (nameRef.current === '' || override) && document.activeElement !== inputRef.current,
    [],
  );

  useEffect(() => {
    if (started.current) return;
    // Waiting a frame lets the effect that subscribes to the bloc, declared further down, run
    // first, so no reaction to the initial event is lost.
    const first = requestAnimationFrame(() => {
      if (!mounted.current || started.current) return;
      // Set inside the frame and not when scheduling it: a cleanup that cancels the frame leaves
      // it false, and the next run of the effect can schedule again. Once true, later changes of
      // joinArgs do not start the bloc a second time.
      started.current = true;
      preJoinBloc.add(new PreJoinInitialized(joinArgs, nameRef.current));
      // Picks up a name the bloc has set synchronously; one that arrives later comes through
      // putName.
      const state = preJoinBloc.state;
      if (nameFieldIsFree(state.shouldOverrideAuthDisplayName) && state.displayName !== '')
        setName(state.displayName);
    });
    return () => cancelAnimationFrame(first);
  }, [preJoinBloc, joinArgs, nameFieldIsFree]);

  useEffect(
    () =>
      listenToPreJoinEffects(preJoinBloc, {
        isMounted: () => mounted.current,
        putName: (text) => {
          if (nameFieldIsFree(preJoinBloc.state.shouldOverrideAuthDisplayName) && text !== '') setName(text);
        },
        focusName: () => inputRef.current?.focus(),
      }),
    [preJoinBloc, nameFieldIsFree],
  );

  // The account's name fills an empty field the user is not typing in.
  const accountName = authState?.displayName ?? '';
  const lastAccountName = useRef(accountName);
  useEffect(() => {
    if (accountName === lastAccountName.current) return;
    // Recorded before the checks, so an account name that arrives while the field is in use is
    // skipped for good and does not appear once the field is emptied.
    lastAccountName.current = accountName;
    if (accountName === '' || nameRef.current !== '' || document.activeElement === inputRef.current) return;
    setName(accountName);
    // setName changes only the field, so the bloc has to be told separately.
    preJoinBloc.add(new UpdateDisplayName(accountName));
  }, [accountName, preJoinBloc]);

  const lobbyActive = useStateOf(
    preJoinBloc,
    (state) => state.waitingRoomAdmissionPhase !== WaitingRoomAdmissionPhase.inactive,
  );
  const close = useCallback(async () => {
    // Read from the bloc at the time of the call, not from lobbyActive, which is only as fresh as
    // the last render.
    if (preJoinBloc.state.waitingRoomAdmissionPhase !== WaitingRoomAdmissionPhase.inactive)
      await preJoinBloc.leaveWaitingRoomAdmission();
    // Leaving the admission is asynchronous and the page can go meanwhile; popping then would
    // remove another route.
    if (mounted.current) navigator.pop();
  }, [preJoinBloc, navigator]);
  // Back is free while no admission is running; during one it goes through close, so the request
  // is left before the page is.
  useBackGuard(!lobbyActive, () => void close());

  return withTestId(
    TestIds.prejoinScreen,
    <main
      className="page pre-join-page"
      data-join-type={joinArgs.preJoinType}
      aria-label={s.join_meeting_button}
    >
      <PreJoinScreen
        bloc={preJoinBloc}
        authBloc={authBloc}
        nameField={{ value: name, setValue: setName, inputRef }}
        onClose={() => void close()}
      />
      <PreJoinTopBar bloc={preJoinBloc} onClose={() => void close()} />
    </main>,
  );
}
