/*
 * Connects the settings view to the room during a meeting. Values are read from the bloc's state
 * and from the page's lock ref; most changes go back as room events, while the host's lock and
 * waiting-room switches call the bloc's settings and report through toasts. Turning incoming video
 * on or off also changes the subscriptions of the remote publications directly. Handlers for hosts
 * or for the connection tools are passed only when they apply.
 */
import { type RemoteTrackPublication, Track } from 'livekit-client';
import { useEffect, useRef } from 'react';
import { RejoinReason } from '../../../../core_bridge/records/rejoin_reason';
import { useS } from '../../../../l10n';
import { useBlocState } from '../../../../platform/bloc';
import { GlobalNotification } from '../../../components/toast/global_notification';
import { LocalToast } from '../../../components/toast/local_toast';
import { MeetingSettingsV2 } from '../../widgets/settings/meeting_settings_v2';
import { recordingSettingsSection } from '../recording/recording_settings_section';
import type { RoomBloc } from '../room_bloc';
import {
  SetForceShowConnectionStatusBanner,
  SetHideSelfView,
  SetUnsubscribeVideoByDefault,
  StartRejoinMeeting,
} from '../room_event';
import { runSettingsToggle } from './settings_toggle';
import { useEffectsSettings } from './use_effects_settings';

/**
 * Flattens the video publications of the remote participants, shared screens included, so a caller
 * that treats screens differently has to check the source itself.
 */
function remoteVideoPublications(bloc: RoomBloc): RemoteTrackPublication[] {
  return [...bloc.state.room.remoteParticipants.values()].flatMap((participant) =>
    [...participant.trackPublications.values()].filter(
      (publication) => publication.kind === Track.Kind.Video,
    ),
  );
}

/** Incoming video off keeps shared screens: they are what the meeting is looking at. */
export function setIncomingVideo(bloc: RoomBloc, on: boolean): void {
  // With one participant's camera and screen, off unsubscribes the camera and leaves the screen as
  // it is, and on subscribes both. Only publications present at the time of the call are touched.
  for (const publication of remoteVideoPublications(bloc)) {
    if (on) publication.setSubscribed(true);
    else if (publication.source !== Track.Source.ScreenShare) publication.setSubscribed(false);
  }
}

/** The in-meeting settings: the page's switches, a host's lock and waiting room, the effects. */
export function MeetingSettingsContent({
  bloc,
  meetingLinkName,
  locked,
  closePanel,
}: {
  bloc: RoomBloc;
  meetingLinkName: string;
  /** Closes the settings panel, as a sheet opened from it takes its place. */
  closePanel: () => void;
  /** The lock the page knows of, kept while the panel closes and opens again. */
  locked: { current: boolean };
}) {
  const s = useS();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's Strict Mode runs the cleanup and then
    // the effect a second time in development. Without this line the ref would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isHost = useBlocState(bloc, (state) => state.isHost);
  const isRejoining = useBlocState(bloc, (state) => state.isRejoining);
  const alwaysShowStatus = useBlocState(bloc, (state) => state.forceShowConnectionStatusBanner);
  const hideSelfView = useBlocState(bloc, (state) => state.hideSelfCamera);
  const incomingVideoOff = useBlocState(bloc, (state) => state.unsubscribeVideoByDefault);
  // While there is no meeting info the comparison gives false, so the view gets a plain boolean.
  const waitingRoomOn = useBlocState(bloc, (state) => state.meetingInfo?.hasWaitingRoom === true);
  const effects = useEffectsSettings(bloc, closePanel);
  const flags = bloc.flags;
  // Both flags are needed. This one value decides the connection section and its two handlers, so
  // they appear and disappear together.
  const connectionTools = flags.isMeetAutoReconnectionEnabled && flags.isMeetMobileEnableNetworkToolEnabled;
  // Reads the ref when called, not when rendered, so a toggle that finishes late sees whether the
  // panel is still there.
  const isMounted = () => mounted.current;
  return (
    <MeetingSettingsV2
      hideSelfView={hideSelfView}
      onHideSelfView={({ value }) => bloc.add(new SetHideSelfView(value))}
      turnOffIncomingVideo={incomingVideoOff}
      onTurnOffIncomingVideo={({ value }) => {
        // The switch says "off" while `setIncomingVideo` takes "on", hence the negation: a value
        // of true stores true in the state and passes false to the tracks. The event records the
        // preference, and the call changes the current subscriptions.
        bloc.add(new SetUnsubscribeVideoByDefault(value));
        setIncomingVideo(bloc, !value);
      }}
      isHost={isHost}
      meetingLocked={locked.current}
      {...(isHost
        ? {
            // Spread in conditionally, so for anyone but a host the prop is absent rather than set
            // to undefined.
            onLock: ({ value }) =>
              runSettingsToggle(() => bloc.settings.toggleLockMeeting(meetingLinkName, value), isMounted, {
                onSuccess: () => {
                  // Written only on success, so a refused toggle keeps the last known lock.
                  // Setting a ref does not render by itself; the new value is read at the next
                  // render and survives the panel closing.
                  locked.current = value;
                  LocalToast.showToast(
                    value ? s.meeting_locked_notification : s.meeting_unlocked_notification,
                  );
                },
                onFailure: (text) => LocalToast.showErrorToast(text),
              }),
            // Unlike the lock, nothing is remembered here: the switch's position comes from
            // `meetingInfo` in the bloc's state.
            onWaitingRoom: ({ value }) =>
              runSettingsToggle(
                () => bloc.settings.toggleWaitingRoomSetting(meetingLinkName, value),
                isMounted,
                {
                  onSuccess: () =>
                    GlobalNotification.showText(
                      value ? s.waiting_room_enabled_notification : s.waiting_room_disabled_notification,
                    ),
                  onFailure: (text) => LocalToast.showErrorToast(text),
                },
              ),
          }
        : {})}
      waitingRoomFeature={flags.isMeetWaitingRoomEnabled}
      waitingRoomEnabled={waitingRoomOn}
      {...recordingSettingsSection(isHost, flags.isMeetMeetingRecordingNativeEnabled)}
      showConnectionSection={connectionTools}
      isRejoining={isRejoining}
      {...(connectionTools
        ? {
            // Starts a rejoin by event only; its progress comes back to the view through
            // `isRejoining`.
            onReconnect: () => bloc.add(new StartRejoinMeeting(RejoinReason.other)),
            onAlwaysShowStatus: ({ value }) => bloc.add(new SetForceShowConnectionStatusBanner(value)),
          }
        : {})}
      alwaysShowStatus={alwaysShowStatus}
      {...effects}
    />
  );
}
