/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'notifications';

/** The platform's answer; `limited` counts as permission for notifications only. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'prompt';

/** The platform facility that tells and asks for permissions. */
export interface PermissionPlatform {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user and answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
