/*
 * Runs a join behind a loading view and turns the bloc's states into one-time navigation. The page
 * adds the join request to its own bloc once, then compares each state with the one before it, so
 * a flag or an error acts when it changes and not on each emission. The path ends in the room
 * route, the failure callback or a pop. Refs hold what the delayed and awaited callbacks need to
 * know, such as whether the page is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import type { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { logger } from '../../../helper/logger';
import { S } from '../../../l10n';
import { ManagerFactory } from '../../../managers/manager.factory';
import { useCloseOnRelease } from '../../../platform/bloc/use.close.on.release';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { type JoinSheetCaller, showJoinFailureSheet } from '../../components/alerts/show_join_failure_sheets';
import { LoadingView } from '../../components/loading/loading_view';
import { withTestId } from '../../components/test_id';
import { LocalToast } from '../../components/toast/local_toast';
import type { RoomRouteArguments } from '../app/room_route';
import { appWaitingRoomDependencies } from './app_waiting_room_dependencies';
import { WaitingRoomBloc } from './waiting_room_bloc';
import type { WaitingRoomDependencies } from './waiting_room_dependencies';
import {
  type JoinRequest,
  WaitingRoomDisconnectOnError,
  WaitingRoomInitialized,
  WaitingRoomNavigateToRoom,
} from './waiting_room_event';
import type { WaitingRoomState } from './waiting_room_state';
import './waiting_room.css';

export interface WaitingRoomPageProps {
  readonly request: JoinRequest;
  readonly cameraBackgroundBlurEnabled: boolean;
  readonly cameraBackgroundSelection: CameraBackgroundSelection;
  /** Shows a failed join's sheet, which takes the stack back to the dashboard first. */
  readonly onJoinFailed?: (errorText: string, caller: JoinSheetCaller) => void;
  readonly dependencies?: WaitingRoomDependencies;
}

/**
 * The scheduled frame isn't cancelled on unmount, so callbacks passed here check shown.current
 * again when they run.
 */
const afterFrame = (callback: () => void) => {
  requestAnimationFrame(() => callback());
};

/**
 * "Launching Meeting...": runs the join loader, then opens the room page over itself, shows the
 * failed join's sheet, or leaves when the app state took the failure over. No back control of its
 * own: going back closes the loader, which gives back a join still on its way.
 */
export function WaitingRoomPage({
  request,
  cameraBackgroundBlurEnabled,
  cameraBackgroundSelection,
  onJoinFailed = showJoinFailureSheet,
  dependencies,
}: WaitingRoomPageProps) {
  const navigator = useNavigator();
  // The initializer runs for the first render only, so a later change of the dependencies prop has
  // no effect on a mounted page.
  const [bloc] = useState(
    () => new WaitingRoomBloc(dependencies ?? appWaitingRoomDependencies(ManagerFactory.instance)),
  );
  useCloseOnRelease(bloc);
  // The title and status line; the listeners below read every state themselves.
  const [shownState, setShownState] = useState(() => bloc.state);
  const shown = useRef(true);
  const started = useRef(false);
  const lastShownError = useRef<string | undefined>(undefined);
  const isNavigatingToRoom = useRef(false);

  useEffect(() => {
    // Set again on each effect run, because React's Strict Mode runs the cleanup and then the
    // effect once more on the same refs, which would leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // A parent that builds a new request object on each render reruns this effect; the ref keeps
    // that from starting a second join.
    if (started.current) return;
    started.current = true;
    bloc.add(new WaitingRoomInitialized(request));
  }, [bloc, request]);

  useEffect(() => {
    // Starts from the current state, so when changed props cause a new subscription, a flag that
    // is already set does not count as a fresh change.
    let previous = bloc.state;
    const navigateToRoom = async (ready: WaitingRoomState) => {
      const { room, listener, meetInfo, meetLink } = ready;
      if (room === undefined || listener === undefined || meetInfo === undefined || meetLink === undefined)
        return;
      const args: RoomRouteArguments = {
        room,
        listener,
        roomKeyReady: ready.roomKeyReady,
        displayName: request.args.displayName,
        meetInfo,
        meetLink,
        preJoinType: request.preJoinType,
        cameraBackgroundBlurEnabled,
        cameraBackgroundSelection,
        keyRotationSubscription: bloc.handOverKeyRotation(),
        authBloc: request.args.authBloc,
        ...(request.args.meetingInfo === undefined ? {} : { meetingInfo: request.args.meetingInfo }),
      };
      // The promise is kept and awaited further down, so the toast and the event don't wait for it
      // to settle.
      const closed = navigator.pushNamed('/room', args);
      if (ready.cameraPublishFailed) LocalToast.showErrorToast(S.of().camera_publish_failed);
      bloc.add(new WaitingRoomNavigateToRoom());
      // The caller discards this function's promise, so a rejection not caught here would go
      // unhandled.
      try {
        await closed;
      } catch (error) {
        logger.error(`[WaitingRoomPage] The room page could not open: ${String(error)}`);
      }
      // Once the route's promise settles, a mounted page may open the room again if the flag drops
      // and rises anew.
      if (shown.current) isNavigatingToRoom.current = false;
    };
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      setShownState(next);
      if (next.shouldPopAfterBridgeSession && !before.shouldPopAfterBridgeSession) {
        afterFrame(() => {
          if (shown.current && navigator.canPop()) navigator.pop();
        });
      }
      if (next.error !== undefined && next.error !== before.error) {
        const errorText = next.error;
        // Covers a text that goes away and returns: 'meetingLocked', then undefined, then
        // 'meetingLocked' passes the check against the previous state, but is still shown only
        // once.
        if (errorText !== lastShownError.current && shown.current) {
          lastShownError.current = errorText;
          // Added before the frame is scheduled, so the bloc has the disconnect request before the
          // sheet can appear.
          bloc.add(new WaitingRoomDisconnectOnError());
          afterFrame(() => {
            if (shown.current) onJoinFailed(errorText, { navigator });
          });
        }
      }
      // The flag must rise in a state that already has the room and a ready key. If it rises
      // earlier, a later state that only adds them opens nothing, because the flag no longer
      // changes.
      if (
        next.shouldNavigateToRoom &&
        !before.shouldNavigateToRoom &&
        next.room !== undefined &&
        next.roomKeyReady &&
        !isNavigatingToRoom.current &&
        shown.current
      ) {
        // Set before the call, so another state arriving while the route is open can't push a
        // second room page.
        isNavigatingToRoom.current = true;
        void navigateToRoom(next);
      }
    });
  }, [bloc, navigator, onJoinFailed, request, cameraBackgroundBlurEnabled, cameraBackgroundSelection]);

  return withTestId(
    'meet.waiting_room.screen',
    <main className="waiting-room-page">
      <div className="waiting-room-content">
        <LoadingView title={shownState.currentStatus} status={shownState.statusDescription} />
      </div>
    </main>,
  );
}
