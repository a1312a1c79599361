/*
 * Draws the in-meeting screen and ties one meeting's bloc to the life of the page. The outer
 * component creates the bloc, starts it in an effect and closes it shortly after the page
 * unmounts; the body reads its state through selectors and sends user actions back as events.
 * Chat, data messages, leaving and recording are hooks fed with each other's results, so the order
 * in which the body calls them matters. Panels, full screen and the choice between camera view and
 * shared screen meet in the body's local state, part of which children reach through a context.
 */
import type { Room } from 'livekit-client';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { MeetInfo } from '../../../core_bridge/records/meet_info';
import type { MeetingInfo } from '../../../core_bridge/records/meeting_info';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import type { StreamSubscription } from '../../../helper/broadcast.controller';
import { logger } from '../../../helper/logger';
import { whenIdle } from '../../../helper/when_idle';
import { type S, useS } from '../../../l10n';
import type { RoomEventsListener } from '../../../managers/room.events.listener';
import { BlocProvider, useBlocState } from '../../../platform/bloc';
import { LKExampleExt } from '../../components/dialog/lk_example_ext';
import { LoadingView } from '../../components/loading/loading_view';
import { useScreenSize } from '../../responsive/use_screen_size';
import type { PreJoinType } from '../prejoin/join_args';
import type { AuthBloc } from '../signin/auth_bloc';
import { RoomControlsBar } from './controls/room_controls_bar';
import { useLowerHandAction } from './controls/use_lower_hand_action';
import type { RoomDataMessages } from './data/room_data_messages';
import { CameraLayout } from './layout/camera_layout';
import { MediaArea, ScreenShareChips } from './layout/media_area';
import { useElementSize } from './layout/use_element_size';
import type { ParticipantReaction } from './participant/reaction_display';
import { useParticipantListPanel } from './participant_list/use_participant_list_panel';
import { useRoomPip } from './pip/use_room_pip';
import type { MeetingRecorder } from './recording/meeting_recorder';
import { applyRecordingStatus } from './recording/recording_status_event';
import { RecordingTopBanner } from './recording/recording_top_banner';
import { type LeavingRecorder, useMeetingRecorder } from './recording/use_meeting_recorder';
import { useRecordingConsent } from './recording/use_recording_consent';
import { RoomBloc } from './room_bloc';
import type { RoomBlocDependencies } from './room_bloc_dependencies';
import {
  ResetAutoFullScreenTimer,
  RoomInitialized,
  StartAutoFullScreenTimer,
  SwapCamera,
  ToggleFullScreen,
} from './room_event';
import { preloadAfterRoomUp, roomPageDeferred, roomPageModules } from './room_page_deferred';
import { browserRoomPagePlatform, RoomPageLifecycle, type RoomPagePlatform } from './room_page_lifecycle';
import { useSessionExpiryDuringCall } from './session_expired_during_call';
import { useMeetingSettingsPanel } from './settings/use_meeting_settings_panel';
import { RoomAnimatedSideRail } from './side_panel/room_animated_side_rail';
import { RoomSidePanel, sidePanelLabel, wideScreenWidth } from './side_panel/room_side_panel';
import { useRailEscape, useSidePanelFocus } from './side_panel/use_side_panel_focus';
import { useRemoteMuteNotice } from './use_remote_mute_notice';
import { useRoomBarsPresence } from './use_room_bars_presence';
import { useRoomChat } from './use_room_chat';
import { useRoomDataMessages } from './use_room_data_messages';
import { useRoomPageLeaving } from './use_room_page_leaving';
import { useRoomPageListeners } from './use_room_page_listeners';
import { AudioOutputDisplay } from './widgets/audio_output_display';
import { RemoteAudio } from './widgets/remote_audio';
import { RoomTopBar } from './widgets/room_top_bar';
import './room_page.css';

export { warmRoomPageIcons } from './room_page_icons';

/**
 * Some of these props count only at the start: the room, listener, services, platform and join
 * arguments are taken from the first render, so changing them later does not restart the meeting.
 * Others, such as controlsBar, sidePanelContent, displayName and the names in meetInfo, are read
 * again on each render of the body. A different meeting therefore needs a new mount of the page.
 */
export interface RoomPageProps {
  readonly room: Room;
  readonly listener: RoomEventsListener;
  /** The join path's readiness gate; the page carries no key itself. */
  readonly roomKeyReady: boolean;
  readonly displayName: string;
  readonly meetInfo: MeetInfo;
  readonly meetLink: UpcomingMeeting;
  readonly preJoinType: PreJoinType;
  readonly cameraBackgroundBlurEnabled: boolean;
  readonly cameraBackgroundSelection: CameraBackgroundSelection;
  /**
   * Used just for the start event; when it is left out, RoomInitialized carries undefined.
   */
  readonly meetingInfo?: MeetingInfo;
  /** The signed-in user state of the join: rejoining from the feedback sheet, signing in again, reporting a problem. */
  readonly authBloc?: AuthBloc | undefined;
  /** The first connection's key updates: the meeting owns them from the start, as it owns a rejoin's. */
  readonly keyRotationSubscription?: StreamSubscription | undefined;
  /** The controls bar, drawn in its 86-pixel slot below the media area; the room's own by default. */
  readonly controlsBar?: ReactNode;
  /** The content of an open side panel. */
  readonly sidePanelContent?: (panel: RoomSidePanel) => ReactNode;
  /** Tests and the development harness hand in their own services and platform. */
  readonly dependencies?: RoomBlocDependencies;
  /**
   * Read once, as the lifecycle is created; the browser's own platform is used when none is given.
   */
  readonly platform?: RoomPagePlatform;
}

/** What the controls bar and the panels reach of the page. */
export interface RoomPageControls {
  /**
   * Undefined means that no panel is open; one value for all panels means that two can never be
   * open together.
   */
  readonly activeSidePanel: RoomSidePanel | undefined;
  /** Opens a panel in place of the open one, or closes it with none. */
  readonly setActiveSidePanel: (panel: RoomSidePanel | undefined) => void;
  readonly enterFullScreen: () => void;
  /** Raised hands, reactions and the other small messages to everybody. */
  readonly dataMessages: RoomDataMessages;
  /** The page's meeting recorder; none when recording was off as the page started. */
  readonly recorder?: MeetingRecorder | undefined;
}

/**
 * The undefined default lets the hook below tell a missing provider from a real value.
 */
const RoomPageControlsContext = createContext<RoomPageControls | undefined>(undefined);

/**
 * Throws outside a room page, so that callers get a defined value and need no check of their own.
 */
export function useRoomPageControls(): RoomPageControls {
  const controls = useContext(RoomPageControlsContext);
  if (controls === undefined) throw new Error('useRoomPageControls() outside a room page');
  return controls;
}

/**
 * Both the height of the controls slot and the distance the bar slides down in full screen, so the
 * two must stay equal for the bar to leave its slot completely.
 */
const controlsBarHeight = 86;
// A development remount runs the clean-up and the start again at once; the meeting must survive it.
const teardownGraceMs = 0;

/**
 * Owns the bloc and its start and teardown. The refs outlast an effect clean-up, which is how a
 * second run of the effect on the same mount recognises a meeting that is already running.
 */
function useRoomSession(props: RoomPageProps): { bloc: RoomBloc; videoDevices: readonly MediaDeviceInfo[] } {
  // The initialiser function runs for the first render's state and not on later renders; passing a
  // new RoomBloc directly would build another one each time the page renders.
  const [bloc] = useState(() => new RoomBloc(props.room, props.listener, props.meetInfo, props.dependencies));
  const [videoDevices, setVideoDevices] = useState<readonly MediaDeviceInfo[]>([]);
  const started = useRef(false);
  const pendingTeardown = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lifecycle = useRef<RoomPageLifecycle | undefined>(undefined);
  // The page starts the meeting once, with the arguments it was opened with.
  const startArguments = useRef(props);
  useEffect(() => {
    const start = startArguments.current;
    // Cancels the teardown that a clean-up just before this run has scheduled. Without it, a
    // remount would find its meeting closed a moment later.
    clearTimeout(pendingTeardown.current);
    // The flag is never set back, so a second effect run neither adds RoomInitialized again nor
    // creates a second lifecycle.
    if (!started.current) {
      started.current = true;
      // Handed over before RoomInitialized is added, so the meeting already holds the first
      // connection's key updates when it begins to initialise.
      bloc.reconnection.setKeyRotationSubscription(start.keyRotationSubscription);
      bloc.add(
        new RoomInitialized({
          room: start.room,
          listener: start.listener,
          roomKey: '',
          meetingLinkName: start.meetInfo.meetingLinkName,
          displayName: start.displayName,
          preJoinType: start.preJoinType,
          upcomingMeeting: start.meetLink,
          backgroundBlurDefault: start.cameraBackgroundBlurEnabled,
          cameraBackgroundSelection: start.cameraBackgroundSelection,
          meetingInfo: start.meetingInfo,
        }),
      );
      // The lifecycle gets setVideoDevices as its way to report cameras to the page; the list
      // stays empty until it does, which keeps the swap-camera button hidden.
      lifecycle.current = new RoomPageLifecycle(
        bloc,
        start.platform ?? browserRoomPagePlatform(),
        setVideoDevices,
      );
      lifecycle.current.start();
    }
    return () => {
      // Even with a delay of 0 ms the callback waits for the running code to finish. In a
      // development remount the effect runs again first and clears the timer; on a real unmount
      // nothing clears it, so the lifecycle is stopped and then the bloc is closed.
      pendingTeardown.current = setTimeout(() => {
        lifecycle.current?.stop();
        void bloc.close();
      }, teardownGraceMs);
    };
  }, [bloc]);
  return { bloc, videoDevices };
}

/** The in-meeting screen: everybody's video and sound, the top bar, side panels and the controls slot. */
export function RoomPage(props: RoomPageProps) {
  // The session is held above the provider, so the body and everything below it share the one
  // bloc.
  const { bloc, videoDevices } = useRoomSession(props);
  return (
    <BlocProvider bloc={bloc}>
      <RoomPageBody props={props} bloc={bloc} videoDevices={videoDevices} />
    </BlocProvider>
  );
}

/**
 * Functions rather than finished nodes, so that only the content of the chosen panel is built.
 */
interface PanelContents {
  readonly chat: () => ReactNode;
  readonly participants: () => ReactNode;
  readonly settings: () => ReactNode;
}

/**
 * The page's owner is asked first and the built-in panels fill in. Only undefined falls through: a
 * null from sidePanelContent counts as an answer and gives an open panel with nothing in it.
 */
function panelFor(panel: RoomSidePanel, props: RoomPageProps, contents: PanelContents): ReactNode {
  const given = props.sidePanelContent?.(panel);
  if (given !== undefined) return given;
  if (panel === RoomSidePanel.participants) return contents.participants();
  if (panel === RoomSidePanel.chat) return contents.chat();
  if (panel === RoomSidePanel.settings) return contents.settings();
  if (panel === RoomSidePanel.meetingInfo)
    return <roomPageDeferred.meetingInfo.View title={props.meetInfo.meetingName} meetLink={props.meetLink} />;
  // With no content for the panel, the body treats it as closed and draws neither rail content nor
  // sheet.
  return undefined;
}

/** A meeting the user just created announces itself once, with its link to share. */
function useRoomReadySheet(bloc: RoomBloc, tracksInitialized: boolean): void {
  const s = useS();
  const showMeetingIsReady = useBlocState(bloc, (state) => state.showMeetingIsReady);
  const announce = showMeetingIsReady && tracksInitialized;
  // The effect also runs again when the texts in s change, for instance with the language. This
  // flag keeps the sheet from opening a second time then; it is cleared once announce turns false,
  // so a later announcement can show again.
  const announced = useRef(false);
  useEffect(() => {
    if (!announce) {
      announced.current = false;
      return;
    }
    if (announced.current) return;
    announced.current = true;
    // The sheet's code is loaded on demand, and the meeting link is read after that load, so the
    // sheet gets the link as it stands when it opens.
    void roomPageModules.roomReadySheet().then(({ showRoomReadyBottomSheet }) =>
      showRoomReadyBottomSheet(bloc.state.meetingLink, s.your_meeting_is_ready, {
        onClose: () => undefined,
        onCopied: () => undefined,
      }),
    );
  }, [announce, bloc, s]);
}

/**
 * With opaque5 at 0 the text for a first participant is chosen; at 3 the other text is built with
 * the number 3.
 */
function loadingStatus(s: S, meetInfo: MeetInfo): string {
  const others = meetInfo.opaque5;
  return others < 1 ? s.starting_meeting_first_participant : s.joining_meeting_with_others(others);
}

/**
 * Hook order carries dependencies here: chat comes before the data messages that feed it, leaving
 * before the listeners and data messages that use it, and the recorder after the data messages.
 * Moving one of these calls up would read a constant before it is set.
 */
function RoomPageBody({
  props,
  bloc,
  videoDevices,
}: {
  props: RoomPageProps;
  bloc: RoomBloc;
  videoDevices: readonly MediaDeviceInfo[];
}) {
  const roomInitialized = useBlocState(bloc, (state) => state.isRoomInitialized);
  const tracksInitialized = useBlocState(bloc, (state) => state.isTrackInitialized);
  // Both flags are needed. Until then the loading cover lies on the page, the top bar is left out
  // and neither the idle preload nor the full-screen countdown starts.
  const ready = roomInitialized && tracksInitialized;
  const isFullScreen = useBlocState(bloc, (state) => state.isFullScreen);
  const isCameraEnabled = useBlocState(bloc, (state) => state.isCameraEnabled);
  const speakerToggle = useBlocState(bloc, (state) => state.isMeetMobileSpeakerToggleEnabled);
  const localSharing = useBlocState(bloc, (state) => state.isLocalScreenSharing);
  const remoteSharing = useBlocState(bloc, (state) => state.isRemoteScreenSharing);
  const incomingVideoOff = useBlocState(bloc, (state) => state.unsubscribeVideoByDefault);
  const hasLocal = useBlocState(bloc, (state) => state.room.localParticipant !== undefined);
  const speakerPhone = useBlocState(bloc, (state) => state.isSpeakerPhone);
  const externalOutput = useBlocState(bloc, (state) => state.hasExternalAudioOutput);
  const bluetoothOutput = useBlocState(bloc, (state) => state.hasBluetoothAudioOutput);
  const screen = useScreenSize();
  const [bodyRef, body] = useElementSize<HTMLDivElement>();
  const [activeSidePanel, setPanelState] = useState<RoomSidePanel | undefined>(undefined);
  const pageRef = useRef<HTMLElement>(null);
  const panelOpen = useRef(false);
  // Written on each render so that useRoomBarsPresence can look up the present value through a ref
  // that stays the same object.
  panelOpen.current = activeSidePanel !== undefined;
  useRoomBarsPresence(bloc, pageRef, panelOpen);
  const { setActiveSidePanel, closeWithoutFocusReturn } = useSidePanelFocus(activeSidePanel, setPanelState);
  const [showCameraViewDuringShare, setShowCameraViewDuringShare] = useState(false);
  const [selectedScreenShareIndex, setSelectedScreenShareIndex] = useState(0);
  const [reactions, setReactions] = useState<ReadonlyMap<string, ParticipantReaction>>(() => new Map());
  const isScreenSharing = localSharing || remoteSharing;
  useRoomReadySheet(bloc, tracksInitialized);
  const pipView = useRoomPip(bloc, ready, isScreenSharing);
  const participantList = useParticipantListPanel(bloc);
  const settingsPanel = useMeetingSettingsPanel(bloc, props.meetInfo.meetingLinkName, () =>
    setActiveSidePanel(undefined),
  );
  const chat = useRoomChat({
    bloc,
    displayName: props.displayName,
    activeSidePanel,
    openSidePanel: setActiveSidePanel,
  });
  // The recorder needs the data messages, which need the leaving; the leaving reaches the recorder late.
  const recorderForLeaving = useRef<() => LeavingRecorder | undefined>(() => undefined);
  // The last argument is a function that reads the ref when called. At this point of the first
  // render the recorder does not exist yet, so passing the ref's current value would fix the empty
  // answer for good.
  const leaving = useRoomPageLeaving(
    bloc,
    {
      meetLink: props.meetLink,
      displayName: props.displayName,
      ...(props.authBloc === undefined ? {} : { authBloc: props.authBloc }),
    },
    () => recorderForLeaving.current(),
  );
  useSessionExpiryDuringCall(leaving, props.authBloc);
  const connectionActions = useRoomPageListeners({
    bloc,
    leaving,
    meetingName: props.meetInfo.meetingName,
    meetingId: props.meetInfo.meetingLinkName,
  });
  const dataMessages = useRoomDataMessages({
    bloc,
    s: useS(),
    meetingName: props.meetInfo.meetingName,
    activeSidePanel,
    openSidePanel: setActiveSidePanel,
    setReactions,
    // The arrow looks up chat.glue at the time of the call instead of handing over a detached
    // method, which would lose its receiver.
    syncChat: (state) => chat.glue.syncChatFromBloc(state),
    announceChat: (message) => chat.glue.announceIncoming(message),
    listenerActions: {
      ...connectionActions,
      // Browsers can refuse to play sound before the user has interacted with the page. Playback
      // is started only if the dialog resolves to true; any other result leaves the room's audio
      // as it is.
      onAudioPlaybackBlocked: () => {
        void LKExampleExt.showPlayAudioManuallyDialog().then((play) => {
          if (play === true) void bloc.state.room.startAudio();
        });
      },
    },
    onRecordingStatus: (entry) => applyRecordingStatus(bloc, entry),
  });
  useRemoteMuteNotice(bloc);
  const s = useS();
  const onLowerHand = useLowerHandAction(bloc, dataMessages);
  // Set once the room is ready and the page idle: what the first seconds do not need starts then.
  const [roomUp, setRoomUp] = useState(false);
  const recording = useMeetingRecorder(bloc, dataMessages, roomUp);
  // Renewed on each render, so leaving reaches the recorder as the latest render knows it.
  recorderForLeaving.current = recording.forLeaving;
  useRecordingConsent(bloc, leaving);

  // Each change of who shares brings the shared screen back into view.
  useEffect(() => {
    // Only a running share resets the view. If the user looks at the cameras during a remote share
    // and then starts a share of their own, the shared screen returns; when both shares end, the
    // flag keeps its value.
    if (localSharing || remoteSharing) setShowCameraViewDuringShare(false);
  }, [localSharing, remoteSharing]);
  useEffect(() => {
    if (!ready) return;
    // The value whenIdle returns becomes the effect's clean-up, so it must be returned here and
    // not dropped.
    return whenIdle(() => {
      // Set before the preload starts, so the recorder does not wait for the panels' code; a
      // failed preload is logged and changes nothing else.
      setRoomUp(true);
      preloadAfterRoomUp().catch((error: unknown) =>
        logger.warn(`[RoomPage] the panels did not load ahead: ${String(error)}`),
      );
    });
  }, [ready]);
  // Every build while ready restarts the countdown to full screen.
  useEffect(() => {
    // The effect has no dependency list on purpose of the rule above: with [ready] it would run
    // once and later renders would no longer restart the countdown.
    if (ready) bloc.add(new StartAutoFullScreenTimer());
  });

  // The event is a toggle, so a call during full screen would leave it; onMediaTap checks the
  // state for that reason. The open panel is closed first, without sending focus back to the
  // control that opened it.
  const enterFullScreen = useCallback(() => {
    closeWithoutFocusReturn();
    bloc.add(new ToggleFullScreen());
  }, [bloc, closeWithoutFocusReturn]);
  const onMediaTap = () => {
    // Reads the bloc's state at the moment of the tap rather than the value from the last render.
    // A tap in full screen resets the timer and does not toggle.
    if (bloc.state.isFullScreen) bloc.add(new ResetAutoFullScreenTimer());
    else enterFullScreen();
  };
  // A new object on each render, so every component that reads the context renders again together
  // with the page body.
  const controls: RoomPageControls = {
    activeSidePanel,
    setActiveSidePanel,
    enterFullScreen,
    dataMessages,
    recorder: recording.recorder,
  };
  // Measures the page's own column, and decides between side rail and sheet. The top bar's buttons
  // go by the screen's width below, so a narrow column on a wide screen gets the sheet but not the
  // swap-camera button.
  const wide = body.width >= wideScreenWidth;
  const narrowScreen = screen.width < wideScreenWidth;
  // Undefined in two cases, with no panel selected and with a panel that has no content; the rail
  // and the sheet below test for it.
  const panelContent =
    activeSidePanel === undefined
      ? undefined
      : panelFor(activeSidePanel, props, {
          // Chat gets its way of sending here, since the data messages did not exist yet when
          // useRoomChat was called.
          chat: () => chat.panel((text) => dataMessages.broadcastE2EEMessage(text)),
          participants: participantList,
          settings: settingsPanel,
        });
  const closePanel = (panel: RoomSidePanel) => () => {
    if (activeSidePanel === panel) setActiveSidePanel(undefined);
  };
  // Active just while a panel is open in the wide layout; the sheet of the narrow layout is not
  // covered by this handler.
  useRailEscape(wide && activeSidePanel !== undefined, () => setActiveSidePanel(undefined));

  const media = (
    <MediaArea
      cameraLayout={CameraLayout.grid}
      isScreenSharing={isScreenSharing}
      showCameraViewDuringShare={showCameraViewDuringShare}
      selectedScreenShareIndex={selectedScreenShareIndex}
      reactions={reactions}
      onLowerHand={onLowerHand}
      incomingVideoOff={incomingVideoOff}
      onTap={onMediaTap}
    />
  );
  const gestures = (child: ReactNode) => (
    // The media area is pointer-only: every control in it is a button of its own.
    // biome-ignore lint/a11y/noStaticElementInteractions: taps toggle full screen, keys reach the buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: the same
    <div
      className="room-media-gestures"
      onClick={(event) => {
        // A click often lands on an icon inside a button, so the target's ancestors are searched
        // too. Without this check, pressing a control in the media area would also switch full
        // screen.
        if (event.target instanceof Element && event.target.closest('button') !== null) return;
        // During a share the wrapper ignores the click. MediaArea holds the same handler as onTap,
        // and acting here as well could answer one tap twice.
        if (!isScreenSharing) onMediaTap();
      }}
      onPointerMove={(event) => {
        // Counts a move only while a button or finger is down: plain mouse hovering reports 0, a
        // drag with the left button reports 1.
        if (event.buttons !== 0) bloc.add(new ResetAutoFullScreenTimer());
      }}
    >
      {child}
    </div>
  );

  // Full screen shrinks the header and the controls slot to height 0 instead of removing them, so
  // both stay mounted and keep their state. The controls depend on a local participant and not on
  // ready, so they can already be in place under the loading cover.
  return (
    <RoomPageControlsContext.Provider value={controls}>
      <main
        ref={pageRef}
        aria-label={props.meetInfo.meetingName}
        className="room-page"
        data-testid="meet.room.screen"
        data-ready={ready ? 'true' : 'false'}
      >
        <RemoteAudio />
        {pipView}
        <div ref={bodyRef} className="room-page-column">
          <RecordingTopBanner roomBloc={bloc} />
          {ready ? (
            <div className="room-page-header" style={{ height: isFullScreen ? 0 : RoomTopBar.totalHeight }}>
              <RoomTopBar
                title={props.meetInfo.meetingName}
                leading={
                  isScreenSharing ? (
                    <ScreenShareChips
                      showCameraViewDuringShare={showCameraViewDuringShare}
                      selectedScreenShareIndex={selectedScreenShareIndex}
                      onCameraView={() => setShowCameraViewDuringShare(true)}
                      onShare={(index) => {
                        // Picking a share leaves the camera view and selects the share before full
                        // screen is requested, so the larger view opens on the chosen screen.
                        setShowCameraViewDuringShare(false);
                        setSelectedScreenShareIndex(index);
                        enterFullScreen();
                      }}
                    />
                  ) : undefined
                }
                showSwapCamera={narrowScreen && videoDevices.length >= 2 && isCameraEnabled}
                onSwapCamera={() => bloc.add(new SwapCamera())}
                showSpeakerOutput={narrowScreen && speakerToggle}
                speakerOutputIcon={AudioOutputDisplay.icon(bluetoothOutput, externalOutput, speakerPhone)}
                onSelectSpeaker={() =>
                  void roomPageModules
                    .speakerPhonePanel()
                    .then(({ showSpeakerPhonePanel }) => showSpeakerPhonePanel(bloc))
                }
              />
            </div>
          ) : null}
          <div className={`room-page-main${wide ? ' room-page-main-wide' : ''}`}>
            {gestures(media)}
            {wide ? (
              <RoomAnimatedSideRail isOpen={panelContent !== undefined} panel={activeSidePanel}>
                {activeSidePanel === undefined || panelContent === undefined ? null : (
                  <roomPageDeferred.sidePanelOrSheet.View
                    key={activeSidePanel}
                    label={sidePanelLabel(activeSidePanel, s)}
                    onClose={closePanel(activeSidePanel)}
                  >
                    {panelContent}
                  </roomPageDeferred.sidePanelOrSheet.View>
                )}
              </RoomAnimatedSideRail>
            ) : activeSidePanel === undefined || panelContent === undefined ? null : (
              <roomPageDeferred.sidePanelOrSheet.View
                key={activeSidePanel}
                label={sidePanelLabel(activeSidePanel, s)}
                onClose={closePanel(activeSidePanel)}
              >
                {panelContent}
              </roomPageDeferred.sidePanelOrSheet.View>
            )}
          </div>
          {hasLocal ? (
            <div
              className="room-page-controls"
              data-shown={isFullScreen ? 'false' : 'true'}
              style={{ height: isFullScreen ? 0 : controlsBarHeight }}
            >
              <div style={{ transform: isFullScreen ? `translateY(${controlsBarHeight}px)` : undefined }}>
                {props.controlsBar ?? (
                  <RoomControlsBar
                    bloc={bloc}
                    leaving={leaving}
                    page={controls}
                    unreadChat={chat.unreadCount}
                  />
                )}
              </div>
            </div>
          ) : null}
        </div>
        {ready ? null : (
          <div className="room-page-loading">
            <div className="room-page-loading-content">
              <LoadingView title={s.launching_meeting} status={loadingStatus(s, props.meetInfo)} />
            </div>
          </div>
        )}
      </main>
    </RoomPageControlsContext.Provider>
  );
}
