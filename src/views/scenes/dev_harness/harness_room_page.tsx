/*
 * Renders the real room page into the document for a room that is already joined, and hands the
 * React root back so the caller can take the page down again. The options decide who supplies the
 * controls: either the page draws its own bar under a chosen set of flags, or it receives a small
 * two-button bar that switches the side panel through the page's own controls hook.
 */
import { createRoot, type Root } from 'react-dom/client';
import { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { LocalizationProvider } from '../../../l10n';
import type { RoomConnectionResult } from '../../../managers/room.connection.result';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { ToastHost } from '../../components/toast/toast_host';
import type { PreJoinType } from '../prejoin/join_args';
import { appRoomBlocDependencies } from '../room/room_bloc_dependencies';
import { RoomPage, useRoomPageControls } from '../room/room_page';
import { RoomSidePanel } from '../room/side_panel/room_side_panel';
import { screenShareFlags, threadedChatFlags } from './new_chat_flags';
import { recordingFlags } from './recording_flags';
import '../../styles/tokens.css';
import '../../styles/base.css';

/** A stand-in for the controls bar: buttons that open and close the meeting-info and participants panels. */
function HarnessControls() {
  // The element is created in `mountRoomPage` but passed to the room page as a prop, so this hook
  // runs where the page renders it and shares the page's panel state.
  const { activeSidePanel, setActiveSidePanel } = useRoomPageControls();
  const toggle = (panel: RoomSidePanel, testId: string, label: string) => {
    // One value holds the active panel, so opening one replaces the other. With participants open,
    // pressing Info sets the meeting-info panel; pressing Info again sets undefined and closes it.
    const open = activeSidePanel === panel;
    return (
      <button
        type="button"
        data-testid={testId}
        aria-pressed={open}
        style={{ minWidth: 88, minHeight: 44, borderRadius: 22, border: 'none' }}
        onClick={() => setActiveSidePanel(open ? undefined : panel)}
      >
        {label}
      </button>
    );
  };
  return (
    <div style={{ height: 86, display: 'flex', gap: 8, alignItems: 'center', justifyContent: 'center' }}>
      {toggle(RoomSidePanel.meetingInfo, 'meet.room.controls.meeting_info', 'Info')}
      {toggle(RoomSidePanel.participants, 'meet.room.controls.participants', 'Participants')}
    </div>
  );
}

/** Opens the real room page for a joined room, as the join loader will. */
export function mountRoomPage(
  connection: RoomConnectionResult,
  meeting: { readonly meetingLinkName: string; readonly password: string },
  displayName: string,
  preJoinType: PreJoinType,
  options: {
    readonly controlsBar: boolean;
    /**
     * This and `recording` count only when `controlsBar` is true. If both are set, recording wins:
     * its flags are used and the threaded chat flags are not. With neither, the screen sharing
     * flags apply.
     */
    readonly threadedChat?: boolean;
    readonly recording?: boolean;
  } = { controlsBar: false },
): Root {
  // An existing root element is reused, so a later mount lands in the same container. The earlier
  // React root has to be unmounted first, since React expects one root per container.
  let container = document.getElementById('root');
  if (container === null) {
    container = document.createElement('div');
    container.id = 'root';
    document.body.append(container);
  }
  const root = createRoot(container);
  root.render(
    <div className="app-root" data-dark="true" style={{ height: '100dvh' }}>
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <SheetHostView>
          <RoomPage
            room={connection.room}
            listener={connection.listener}
            keyRotationSubscription={connection.keyRotationSubscription}
            roomKeyReady
            displayName={displayName}
            meetInfo={connection.meetInfo}
            meetLink={UpcomingMeeting.newForJoin(meeting)}
            preJoinType={preJoinType}
            cameraBackgroundBlurEnabled={false}
            cameraBackgroundSelection={CameraBackgroundSelection.none}
            dependencies={appRoomBlocDependencies({
              // The speaker phone preference is fixed to off here. Without the page's own bar the
              // `flags` key is left out entirely rather than set to undefined, and the
              // `controlsBar` prop further down is likewise present only when the small bar
              // replaces the page's.
              speakerPhonePreference: () => false,
              ...(options.controlsBar
                ? {
                    flags: options.recording
                      ? recordingFlags
                      : options.threadedChat === true
                        ? threadedChatFlags
                        : screenShareFlags,
                  }
                : {}),
            })}
            {...(options.controlsBar ? {} : { controlsBar: <HarnessControls /> })}
          />
          <ToastHost closeLabel="Close" />
        </SheetHostView>
      </LocalizationProvider>
    </div>,
  );
  // Rendering is scheduled, so the page may not be in the document yet when this returns. The
  // caller owns the root and unmounts it before disposing the connection, which the page still
  // uses while mounted.
  return root;
}
