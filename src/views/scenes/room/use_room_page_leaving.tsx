import { type DisconnectReason, RoomEvent } from 'livekit-client';
import { useEffect, useState } from 'react';
import { reportException } from '../../../helper/crash_reporter';
import { logger } from '../../../helper/logger';
import { S } from '../../../l10n';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { NotificationService } from '../../../managers/notification.service';
import { popToRouteOrFirst, showModalSheet } from '../../components/bottom.sheets/sheet_host';
import { LocalToast } from '../../components/toast/local_toast';
import { Coordinator } from '../core/coordinator';
import { englishDisconnectTexts } from './disconnect_outcome';
import type { RoomBloc } from './room_bloc';
import { StartRejoinMeeting } from './room_event';
import { RoomPageLeaving } from './room_page_leaving';

const endFailedText = 'The meeting could not be ended for everyone. It is still going on.';

function appCore() {
  return ManagerFactory.instance.get(AppCoreManager).appCore;
}

function askAfterEndForAllFailed(): Promise<'retry' | 'leave'> {
  const s = S.of();
  return showModalSheet<'retry' | 'leave'>(
    (sheet) => (
      <div className="controls-end-failed" role="alert" data-testid="meet.room.end_failed">
        <p>{endFailedText}</p>
        <div className="controls-end-failed-actions">
          <button type="button" data-testid="meet.room.end_failed.retry" onClick={() => sheet.close('retry')}>
            {s.retry}
          </button>
          <button type="button" data-testid="meet.room.end_failed.leave" onClick={() => sheet.close('leave')}>
            {s.leave}
          </button>
        </div>
      </div>
    ),
    { label: endFailedText, isDismissible: false },
  ).then((answer) => answer ?? 'retry');
}

/** The page's ways out of the meeting, and its answer to a disconnection of the media room. */
export function useRoomPageLeaving(bloc: RoomBloc): RoomPageLeaving {
  const [mounted] = useState(() => ({ current: true }));
  const [leaving] = useState(
    () =>
      new RoomPageLeaving({
        state: () => bloc.state,
        isBlocClosed: () => bloc.isClosed,
        add: (event) => bloc.add(event),
        canRejoin: () => bloc.canHandle(StartRejoinMeeting),
        stopActiveParticipantReport: () => bloc.participants.stopLivekitActiveUuidRefresh(),
        recorder: () => undefined,
        coreLeaveRoom: () => appCore().leaveRoom(),
        coreEndMeeting: () => appCore().endMeeting(),
        disconnect: () => bloc.state.room.disconnect(),
        hideNotification: async (reason) => {
          logger.debug(`[Room] hiding the call notification: ${reason}`);
          if (ManagerFactory.instance.registeredTypeNames().includes(NotificationService.name))
            await ManagerFactory.instance.get(NotificationService).hideBackgroundNotification();
        },
        report: (error, scope) => {
          void reportException(error, scope).catch(() => undefined);
        },
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        isMounted: () => mounted.current,
        popToFirst: () => {
          const navigator = Coordinator.rootNavigatorKey.current;
          if (navigator !== undefined) popToRouteOrFirst(navigator, '/dashboard');
        },
        showToast: (text, seconds) => LocalToast.showToast(text, { duration: seconds }),
        askAfterEndForAllFailed,
        texts: { ...englishDisconnectTexts, meetingEndedByHost: S.of().meeting_ended_by_host },
      }),
  );
  useEffect(() => {
    mounted.current = true;
    let room = bloc.state.room;
    const onDisconnected = (reason?: DisconnectReason) => {
      void leaving.onDisconnected(reason);
    };
    room.on(RoomEvent.Disconnected, onDisconnected);
    // A rejoin hands the meeting a new room: its disconnection is the one that counts from then on.
    const stopFollowing = bloc.subscribe((state) => {
      if (state.room === room) return;
      room.off(RoomEvent.Disconnected, onDisconnected);
      room = state.room;
      room.on(RoomEvent.Disconnected, onDisconnected);
    });
    return () => {
      mounted.current = false;
      stopFollowing();
      room.off(RoomEvent.Disconnected, onDisconnected);
    };
  }, [bloc, leaving, mounted]);
  return leaving;
}
