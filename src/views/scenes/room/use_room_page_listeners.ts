/*
 * One effect starts the dialog reactions, the background notice, the call notification and the
 * reconnection listeners for a bloc, and its cleanup stops the listening parts. Requests to leave
 * and connection events end in the `leaving` object handed in. Dialog code is loaded on demand, so
 * it can arrive after the situation has changed; flags held by the effect guard against that.
 */
import type { DisconnectReason } from 'livekit-client';
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../l10n';
import { useBlocState } from '../../../platform/bloc';
import { showNotificationPermissionSettingsDialog } from '../../components/alerts/permission_dialogs';
import { rejoinErrorWords } from '../../components/alerts/rejoin_error_words';
import { SheetHost } from '../../components/bottom.sheets/sheet_host';
import { BackgroundMeetingNotice, browserBackgroundNoticePorts } from './background_meeting_notice';
import type { RoomListenerActions } from './data/set_up_listeners';
import type { RoomBloc } from './room_bloc';
import { roomPageModules } from './room_page_deferred';
import { RoomPageDialogReactions } from './room_page_dialog_reactions';
import type { RoomPageLeaving } from './room_page_leaving';
import { RoomPageNotification, registeredNotificationService } from './room_page_notification';
import { RoomReconnectionListeners } from './room_reconnection_listeners';

export interface RoomPageListenersOptions {
  readonly bloc: RoomBloc;
  readonly leaving: RoomPageLeaving;
  readonly meetingName: string;
  readonly meetingId: string;
}

/**
 * The page's answers to the meeting outside its layout: the will-end and notification-permission
 * dialogs, the call notification (a browser notification while the tab is hidden), the
 * rejoin-failed sheet, and what the room's connection events do. Answers the two connection
 * handlers the data listener binds.
 */
export function useRoomPageListeners(
  options: RoomPageListenersOptions,
): Pick<RoomListenerActions, 'onConnectionInterrupted' | 'onDisconnected'> {
  const { bloc, leaving } = options;
  const s = useS();
  // Holding the words in a ref lets a dialog opened later use the current language without making
  // it an effect dependency, which would tear down and restart the listeners on a language change.
  const texts = useRef(s);
  texts.current = s;
  const [notification] = useState(
    () =>
      new RoomPageNotification(registeredNotificationService, leaving, {
        name: options.meetingName,
        id: options.meetingId,
      }),
  );
  const room = useBlocState(bloc, (state) => state.room);

  useEffect(() => {
    // Belongs to this run of the effect: after a cleanup the old dialogs keep seeing false, even
    // when the effect has already run again.
    let mounted = true;
    const dialogs = new RoomPageDialogReactions(bloc, {
      add: (event) => bloc.add(event),
      isMounted: () => mounted,
      showMeetingWillEndDialog: async (props) =>
        (await roomPageModules.meetingWillEndDialog()).showMeetingWillEndDialog(props),
      showNotificationPermissionSettingsDialog,
      leaveRoom: () => leaving.leaveRoom(),
      showMeetingNotification: () => notification.show(),
    });
    const { notices, visibility } = browserBackgroundNoticePorts();
    const background = new BackgroundMeetingNotice(notices, visibility, {
      title: options.meetingName,
      body: texts.current.meeting_in_progress_notification,
    });
    // Remembers the last request while the dialog's code loads. If open sets it to true and close
    // sets it to false before the load ends, the open branch finds false and shows nothing.
    let rejoinDialogWanted = false;
    const reconnection = new RoomReconnectionListeners(
      {
        bloc,
        dialog: {
          open: (request) => {
            rejoinDialogWanted = true;
            void roomPageModules.rejoinFailedDialog().then(({ showRejoinFailedDialog }) => {
              // Closed again while its code loaded: the meeting is healthy, nothing opens.
              if (!rejoinDialogWanted) return;
              return showRejoinFailedDialog({
                errorText: rejoinErrorWords(request.error, texts.current),
                onRejoin: request.onRejoin,
                onLeave: request.onLeave,
                onClosed: request.onClosed,
              });
            });
          },
          close: () => {
            rejoinDialogWanted = false;
            // The route name comes from the same deferred module, so the sheet can be closed only
            // once that has loaded; the flag above is therefore cleared at once, before the wait.
            void roomPageModules
              .rejoinFailedDialog()
              .then(({ rejoinFailedRouteName }) => SheetHost.instance.close(rejoinFailedRouteName));
          },
        },
        onLeaveRoom: () => void leaving.leaveRoom(),
        isMeetAutoReconnectionEnabled: () => bloc.flags.isMeetAutoReconnectionEnabled,
      },
      (listener) => bloc.subscribe(listener),
    );
    dialogs.start();
    void notification.show();
    void background.start();
    return () => {
      mounted = false;
      dialogs.dispose();
      background.stop();
      reconnection.dispose();
    };
  }, [bloc, leaving, notification, options.meetingName]);

  // A rejoin brings a new room: the notification's end-call action is registered again.
  useEffect(() => {
    // Without a local participant nothing is registered; the effect runs again when the state
    // brings another room object.
    if (room.localParticipant !== undefined) notification.registerEndCall();
  }, [notification, room]);

  // These closures are new on each render. useRoomDataMessages calls its listenerActions through a
  // ref, so that does not make it bind its room handlers again.
  return {
    onConnectionInterrupted: () => leaving.noteConnectionInterruption(),
    onDisconnected: (reason: DisconnectReason | undefined) => void leaving.onDisconnected(reason),
  };
}
