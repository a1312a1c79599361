import { deferredView } from '../../components/deferred/deferred_view';
import { loadOnce } from '../../components/deferred/load_once';
import { preloadDashboard } from '../app/dashboard_route';

/**
 * What the room page does not need as the meeting first shows: each part loads on its first use,
 * and all of them once the room is up (`preloadAfterRoomUp`), so a later first use waits for nothing.
 */
export const roomPageDeferred = {
  pipView: deferredView(() => import('./pip/pip_view').then((module) => module.PipView)),
  recordingControls: deferredView(() =>
    import('./recording/recording_controls').then((module) => module.RecordingControls),
  ),
  // The open panel's rail body or sheet; the panels themselves come with their own code.
  sidePanelOrSheet: deferredView(() =>
    import('./side_panel/side_panel_or_sheet').then((module) => module.SidePanelOrSheet),
  ),
  chatPanel: deferredView(() => import('./chat/room_chat_panel').then((module) => module.RoomChatPanel)),
  participantList: deferredView(() =>
    import('./participant_list/participant_list_panel').then((module) => module.ParticipantListPanel),
  ),
  meetingSettings: deferredView(() =>
    import('./settings/meeting_settings_content').then((module) => module.MeetingSettingsContent),
  ),
  // A shared screen's pinch and pan.
  zoomableView: deferredView(() => import('./layout/zoomable_view').then((module) => module.ZoomableView)),
  meetingInfo: deferredView(() =>
    import('./info/room_meeting_info').then((module) => module.RoomMeetingInfo),
  ),
};

/** Code the room page runs on a first use that is not a view of its own. */
export const roomPageModules = {
  meetingRecorder: loadOnce(() => import('./recording/meeting_recorder')),
  postMeetingHandOff: loadOnce(() => import('./post_meeting_hand_off')),
  postMeetingSheets: loadOnce(() => import('../feedbacks/post_meeting_sheets')),
  leaveRoomSheet: loadOnce(() => import('../../components/alerts/leave_room_modal')),
  meetingWillEndDialog: loadOnce(() => import('../../components/alerts/meeting_will_end_dialog')),
  recordingInProgressDialog: loadOnce(() => import('../../components/alerts/recording_in_progress_dialog')),
  rejoinFailedDialog: loadOnce(() => import('../../components/alerts/rejoin_failed_dialog')),
  roomReadySheet: loadOnce(() => import('./widgets/room_ready_sheet')),
  speakerPhonePanel: loadOnce(() => import('./widgets/speaker_phone_panel')),
  rejoinConnection: loadOnce(() => import('./room_rejoin_connection')),
  trackStats: loadOnce(() => import('./room_track_stats')),
  // The page a meeting ends on, when the meeting was opened from a link and it never showed.
  dashboard: preloadDashboard,
};

export function preloadAfterRoomUp(): Promise<unknown> {
  return Promise.all([
    ...Object.values(roomPageDeferred).map((deferred) => deferred.preload()),
    ...Object.values(roomPageModules).map((load) => load()),
  ]);
}
