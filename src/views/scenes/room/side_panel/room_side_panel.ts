/** The room's side panels; at most one is open. */
export const RoomSidePanel = {
  participants: 'participants',
  chat: 'chat',
  settings: 'settings',
  meetingInfo: 'meetingInfo',
} as const;

export type RoomSidePanel = (typeof RoomSidePanel)[keyof typeof RoomSidePanel];

/** From this screen width on the open panel sits in a rail beside the media area. */
export const wideScreenWidth = 1050;
export const sideRailWidth = 380;

export function roomSidePanelToolbarHeight(isLandscape: boolean, showHandleBar: boolean): number {
  if (isLandscape) return 59;
  return showHandleBar ? 87 : 75;
}
