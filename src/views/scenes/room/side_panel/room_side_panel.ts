import type { S } from '../../../../l10n';

/** The room's side panels; at most one is open. */
export const RoomSidePanel = {
  participants: 'participants',
  chat: 'chat',
  settings: 'settings',
  meetingInfo: 'meetingInfo',
} as const;

export type RoomSidePanel = (typeof RoomSidePanel)[keyof typeof RoomSidePanel];

/** What a screen reader calls an open panel: the name its button has in the controls bar. */
export function sidePanelLabel(panel: RoomSidePanel, s: S): string {
  switch (panel) {
    case RoomSidePanel.participants:
      return s.show_participants_list;
    case RoomSidePanel.chat:
      return s.show_chatroom;
    case RoomSidePanel.settings:
      return s.show_settings;
    case RoomSidePanel.meetingInfo:
      return s.meeting_info;
  }
}

/** From this screen width on the open panel sits in a rail beside the media area. */
export const wideScreenWidth = 1050;
export const sideRailWidth = 380;

export function roomSidePanelToolbarHeight(isLandscape: boolean, showHandleBar: boolean): number {
  if (isLandscape) return 59;
  return showHandleBar ? 87 : 75;
}
