import { useEffect, useRef } from 'react';
import { logger } from '../../../helper/logger';
import { AppStateManager } from '../../../managers/app.state.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { AppSessionFailed } from '../../../provider/data.state';
import { showSessionErrorDialog } from '../../components/alerts/show_join_failure_sheets';
import type { AuthBloc } from '../signin/auth_bloc';
import { LoginWithNative } from '../signin/auth_event';
import type { RoomPageLeaving } from './room_page_leaving';

export interface SessionExpiryPorts {
  readonly appState: Pick<AppStateManager, 'subscribe'>;
  readonly leaving: Pick<RoomPageLeaving, 'isLeaving' | 'leaveRoom'>;
  readonly isMounted: () => boolean;
  readonly afterNextFrame: (run: () => void) => void;
  /** Opens the session-expired sheet over the app's root; answers when it closes. */
  readonly showSessionExpired: () => Promise<void>;
}

/**
 * A session that fails during a call ends the call: the user leaves the meeting without the
 * feedback sheet, and once the stack is back at its first page the session-expired sheet offers to
 * sign in again. A second failure while the first is handled, or one while a leave already runs,
 * changes nothing. Answers the unsubscription.
 */
export function followSessionExpiryDuringCall(ports: SessionExpiryPorts): () => void {
  let handling = false;
  const handle = async () => {
    if (!ports.isMounted() || handling || ports.leaving.isLeaving) return;
    handling = true;
    try {
      await ports.leaving.leaveRoom({ isShowLeftMeetingBottomSheet: false });
      ports.afterNextFrame(() => {
        ports.showSessionExpired().catch((error: unknown) => {
          logger.error(`[RoomPage] The session-expired sheet failed: ${String(error)}`);
        });
      });
    } finally {
      handling = false;
    }
  };
  return ports.appState.subscribe((state) => {
    if (state instanceof AppSessionFailed) void handle();
  });
}

/** The room page's watch on the app state, for as long as the page is shown. */
export function useSessionExpiryDuringCall(leaving: RoomPageLeaving, authBloc: AuthBloc | undefined): void {
  const auth = useRef(authBloc);
  auth.current = authBloc;
  useEffect(() => {
    if (!ManagerFactory.instance.registeredTypeNames().includes(AppStateManager.name)) return;
    let mounted = true;
    const stop = followSessionExpiryDuringCall({
      appState: ManagerFactory.instance.get(AppStateManager),
      leaving,
      isMounted: () => mounted,
      afterNextFrame: (run) => requestAnimationFrame(() => run()),
      showSessionExpired: () =>
        showSessionErrorDialog({
          onSignIn: () => auth.current?.add(new LoginWithNative()),
          onContinueWithoutSignIn: () => undefined,
        }),
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [leaving]);
}
