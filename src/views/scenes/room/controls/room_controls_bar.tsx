/*
 * Turns the room bloc's state into the table of bar actions and passes it to
 * ResponsiveControlsBar. Taps go back as bloc events, as side panel changes on the page, or
 * through the leave flow. The table is rebuilt on each render, so labels, badges and busy flags
 * follow the state, while the reaction action reads the bloc again when tapped. Fitting the
 * actions to the width is left to the responsive bar.
 */
import { KorvelImages } from '../../../../constants/korvel_images';
import { useS } from '../../../../l10n';
import { useBlocState } from '../../../../platform/bloc';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import { CustomTooltip } from '../../../components/tooltip/custom_tooltip';
import { pipControlAction } from '../pip/pip_control_action';
import { recordingControlAction } from '../recording/recording_control_action';
import type { RoomBloc } from '../room_bloc';
import {
  SetAudioInputDevice,
  SetAudioOutputDevice,
  SetVideoInputDevice,
  ToggleScreenShare,
  ToggleSpeaker,
} from '../room_event';
import type { RoomPageControls } from '../room_page';
import { roomPageModules } from '../room_page_deferred';
import type { RoomPageLeaving } from '../room_page_leaving';
import { RoomSidePanel } from '../side_panel/room_side_panel';
import type { ControlAction } from './control_action';
import { hasFinePointer } from './pointer_kind';
import { reactionControlAction } from './reaction_control_action';
import { ResponsiveControlsBar } from './responsive_controls_bar';

const alertRed = '#FC4646';

/** Phone browsers, and some others, cannot capture the screen at all. */
export function canCaptureScreen(): boolean {
  // Tests for the function itself, since mediaDevices can exist without getDisplayMedia and can be
  // absent altogether.
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getDisplayMedia === 'function';
}

export interface RoomControlsBarProps {
  readonly bloc: RoomBloc;
  readonly leaving: RoomPageLeaving;
  readonly page: RoomPageControls;
  readonly unreadChat: number;
}

/** The room page's controls: its action table handed to the responsive bar, and the leave flow. */
export function RoomControlsBar({ bloc, leaving, page, unreadChat }: RoomControlsBarProps) {
  const s = useS();
  const state = useBlocState(bloc, (current) => current);
  const { room } = state;
  // An undefined flag counts as not muted.
  const speakerMuted = state.isSpeakerMuted === true;
  // Tapping the button of the open panel closes it; tapping another replaces the open one, as
  // there is a single active panel.
  const togglePanel = (panel: RoomSidePanel) =>
    page.setActiveSidePanel(page.activeSidePanel === panel ? undefined : panel);
  // The local participant is not among the remote ones, hence the 1: three others give a count of
  // 4.
  const participantCount = room.remoteParticipants.size + 1;
  const captureAvailable = canCaptureScreen();

  // The order here is the order handed to the bar, and the tests compare against it.
  const actions: ControlAction[] = [
    {
      testId: 'meet.room.controls.speaker_mute',
      icon: SvgGenImageExtension.svg24(KorvelImages.iconSpeakerOff, 'white'),
      activeIcon: SvgGenImageExtension.svg24(KorvelImages.iconSpeakerOn, 'white'),
      label: speakerMuted ? s.unmute_speaker : s.mute_speaker,
      isActive: !speakerMuted,
      backgroundColor: alertRed,
      onTap: () => bloc.add(new ToggleSpeaker()),
    },
  ];
  // Passes a getter for the bloc's state and not this render's copy, so a tap sees whether the
  // hand is raised at that moment.
  const reactions = reactionControlAction(s, () => bloc.state, page.dataMessages);
  if (reactions !== undefined) actions.push(reactions);
  // Spread because the helper returns a list, which adds nothing when it is empty.
  actions.push(...pipControlAction(bloc, state, s));
  // While the local screen is shared, this action gives way to the stop control built below, so
  // the two are not shown together. In a browser that cannot capture, the action stays visible
  // with the unavailable label and is marked busy.
  if (bloc.flags.isScreenShareFeatureEnabled && !state.isLocalScreenSharing) {
    actions.push({
      testId: 'meet.room.controls.screen_share',
      icon: SvgGenImageExtension.svg24(KorvelImages.iconScreenShare, 'white'),
      label: captureAvailable ? s.share_screen : s.screen_share_unavailable,
      isActive: true,
      busy: state.isScreenShareToggleInProgress || !captureAvailable,
      // Starting passes the two texts for the share; the stop button sends the same event without
      // arguments.
      onTap: () => bloc.add(new ToggleScreenShare(undefined, s.screen_sharing, s.sharing_your_screen)),
    });
  }
  // These four are offered regardless of flags. The chat entry gets its badge and count from one
  // unread message on: 3 gives the badge "3" and "(3)" in the label, while 0 leaves the badge key
  // out.
  actions.push(
    {
      testId: 'meet.room.controls.participants',
      icon: SvgGenImageExtension.svg24(KorvelImages.iconParticipants, 'white'),
      label: `${s.show_participants_list} (${participantCount})`,
      badge: String(participantCount),
      isActive: false,
      onTap: () => togglePanel(RoomSidePanel.participants),
    },
    {
      testId: 'meet.room.controls.chat',
      icon: SvgGenImageExtension.svg24(KorvelImages.iconChat, 'white'),
      label: unreadChat >= 1 ? `${s.show_chatroom} (${unreadChat})` : s.show_chatroom,
      ...(unreadChat >= 1 ? { badge: String(unreadChat) } : {}),
      isActive: false,
      onTap: () => togglePanel(RoomSidePanel.chat),
    },
    {
      testId: 'meet.room.controls.settings',
      icon: SvgGenImageExtension.svg24(KorvelImages.iconSettings, 'white'),
      label: s.show_settings,
      isActive: false,
      onTap: () => togglePanel(RoomSidePanel.settings),
    },
    {
      testId: 'meet.room.controls.info',
      icon: SvgGenImageExtension.svg24(KorvelImages.iconInfo, 'white'),
      label: s.meeting_info,
      isActive: false,
      onTap: () => togglePanel(RoomSidePanel.meetingInfo),
    },
  );

  // Someone alone in the room leaves at once, with no sheet to confirm. Otherwise the sheet offers
  // the choice, and isOnlyHost tells it whether the user is the sole host.
  const onLeave = () => {
    if (state.isAlone) {
      void leaving.leaveRoom();
      return;
    }
    // The leave sheet takes the panel's place: nothing stays open under it.
    page.setActiveSidePanel(undefined);
    // The sheet's module is loaded on the first need, so it appears only once the import has
    // resolved.
    void roomPageModules.leaveRoomSheet().then(({ showLeaveRoomBottomSheet }) =>
      showLeaveRoomBottomSheet({
        isOnlyHost: state.isOnlyHost,
        onEndForAll: () => leaving.endMeetingForAll(),
        onLeave: () => leaving.leaveRoom(),
      }),
    );
  };

  // Undefined when nothing is shared, which is how the responsive bar knows to reserve no place
  // for it. The button is disabled during a toggle, so a second tap cannot send another event.
  const stopSharing = state.isLocalScreenSharing ? (
    <CustomTooltip message={s.tap_to_stop_sharing} triggerMode="manual">
      <button
        type="button"
        className="controls-stop-sharing"
        aria-label={s.tap_to_stop_sharing}
        data-testid="meet.room.controls.stop_sharing"
        disabled={state.isScreenShareToggleInProgress}
        onClick={() => bloc.add(new ToggleScreenShare())}
      >
        {SvgGenImageExtension.svg24(KorvelImages.iconScreenShare, 'white')}
      </button>
    </CustomTooltip>
  ) : undefined;

  // The camera is asked for 1280 by 720, and 500 becomes a maxBitrate of 512000. A position other
  // than 'back', including an unset one, selects the user-facing camera. Because
  // onAudioOutputChosen is given, the bar leaves the output switch to the bloc; the two input
  // events follow a switch the bar has already made.
  return (
    <ResponsiveControlsBar
      room={room}
      onLeave={onLeave}
      actions={actions}
      screenShareTooltip={stopSharing}
      recordingControls={recordingControlAction(bloc, state, page.recorder)}
      camera={{
        resolution: 'p720',
        maxBitrateKbps: 500,
        position: state.currentCameraPosition === 'back' ? 'environment' : 'user',
        backgroundSelection: state.cameraBackgroundSelection,
      }}
      compact={!hasFinePointer()}
      onAudioInputChosen={(device) => bloc.add(new SetAudioInputDevice(device))}
      onVideoInputChosen={(device) => bloc.add(new SetVideoInputDevice(device))}
      onAudioOutputChosen={(device) => bloc.add(new SetAudioOutputDevice(device))}
    />
  );
}
