/*
 * Gives the room page one long-lived RoomPageLeaving, whose ports reach the bloc, the app core,
 * the toasts and the sheets. The object is built on the first render and kept, so its callbacks
 * read what can change at call time: the bloc's state, the app core and, through a ref, the latest
 * `left` value. A shared mounted flag tells it whether the page is still there.
 */
import { useEffect, useRef, useState } from 'react';
import { reportException } from '../../../helper/crash_reporter';
import { logger } from '../../../helper/logger';
import { S } from '../../../l10n';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { NotificationService } from '../../../managers/notification.service';
import { showModalSheet } from '../../components/bottom.sheets/sheet_host';
import { LocalToast } from '../../components/toast/local_toast';
import { returnToDashboard } from '../app/return_to_dashboard';
import { Coordinator } from '../core/coordinator';
import type { DisconnectTexts } from './disconnect_outcome';
import type { MeetingLeft } from './post_meeting_hand_off';
import type { RoomBloc } from './room_bloc';
import { StartRejoinMeeting } from './room_event';
import { roomPageModules } from './room_page_deferred';
import { type RoomLeavingPorts, RoomPageLeaving } from './room_page_leaving';

/**
 * Runs when the leaving object is built: the strings are copied then, so a later language change
 * does not reach them.
 */
function disconnectTexts(s: S): DisconnectTexts {
  return {
    meetingEndedByHost: s.meeting_ended_by_host,
    connectionLost: s.meeting_connection_lost,
    joinedElsewhere: s.meeting_joined_elsewhere,
    meetingClosed: s.meeting_has_ended,
  };
}

/**
 * Looked up at each call rather than kept, so leaving and ending act on the core the manager holds
 * at that moment.
 */
function appCore() {
  return ManagerFactory.instance.get(AppCoreManager).appCore;
}

/**
 * The sheet cannot be dismissed and closes with the pressed button's answer. Should it close with
 * no answer, that counts as 'retry', so leaving takes an explicit press.
 */
function askAfterEndForAllFailed(): Promise<'retry' | 'leave'> {
  const s = S.of();
  const endFailedText = s.end_for_all_failed;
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

/**
 * The page's ways out of the meeting, and its answer to a disconnection of the media room, which the
 * page's room listener hands it. After a leave the post-meeting sheets open over the app's first screen.
 */
export function useRoomPageLeaving(
  bloc: RoomBloc,
  left: MeetingLeft,
  recorder: RoomLeavingPorts['recorder'] = () => undefined,
): RoomPageLeaving {
  const meetingLeft = useRef(left);
  meetingLeft.current = left;
  const [mounted] = useState(() => ({ current: true }));
  const [leaving] = useState(
    () =>
      new RoomPageLeaving({
        state: () => bloc.state,
        isBlocClosed: () => bloc.isClosed,
        add: (event) => bloc.add(event),
        canRejoin: () => bloc.canHandle(StartRejoinMeeting),
        stopActiveParticipantReport: () => bloc.participants.stopLivekitActiveUuidRefresh(),
        stopCoreChecks: () => bloc.stopCoreChecks(),
        recorder,
        coreLeaveRoom: () => appCore().leaveRoom(),
        coreEndMeeting: () => appCore().endMeeting(),
        // The room is read at the call: after a rejoin this disconnects the new room, not the one
        // present at the first render.
        disconnect: () => bloc.state.room.disconnect(),
        hideNotification: async (reason) => {
          logger.debug(`[Room] hiding the call notification: ${reason}`);
          if (ManagerFactory.instance.registeredTypeNames().includes(NotificationService.name))
            await ManagerFactory.instance.get(NotificationService).hideBackgroundNotification();
        },
        // A report that itself fails is swallowed, so it neither interrupts leaving nor surfaces
        // as an unhandled rejection.
        report: (error, scope) => {
          void reportException(error, scope).catch(() => undefined);
        },
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        isMounted: () => mounted.current,
        popToFirst: () => {
          const navigator = Coordinator.rootNavigatorKey.current;
          if (navigator !== undefined) returnToDashboard(navigator);
        },
        showToast: (text, seconds) => LocalToast.showToast(text, { duration: seconds }),
        showPostMeetingSheet: async (options) => {
          // Both values are taken before the deferred module loads, so the sheets get the meeting
          // as it was at the call even if the page renders again meanwhile.
          const left = meetingLeft.current;
          const { state } = bloc;
          const { showRoomPostMeetingSheets } = await roomPageModules.postMeetingHandOff();
          await showRoomPostMeetingSheets(left, state, options);
          return true;
        },
        askAfterEndForAllFailed,
        texts: disconnectTexts(S.of()),
      }),
  );
  useEffect(() => {
    // StrictMode runs the cleanup and then this effect again on the same object; without this line
    // the flag would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, [mounted]);
  return leaving;
}
