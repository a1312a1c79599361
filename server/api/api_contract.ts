/**
 * The JSON shapes of the development meeting API, shared as types with the
 * stand-in core that talks to it. Every answer carries `Code`: 1000 on
 * success, an error code otherwise (see `ApiErrorCode`).
 */

export const SUCCESS_CODE = 1000;

/** Codes the core tells apart; every other failure reaches the app as a plain API response error. */
export const ApiErrorCode = {
  invalidInput: 2001,
  accessDenied: 2011,
  tooManyAttempts: 2028,
  alreadyExists: 2500,
  notFound: 2501,
  incorrectMeetingPassword: 2062,
  meetingLocked: 2063,
  joinRequestNotFound: 2064,
  joinRequestExpired: 2065,
  joinRequestCancelled: 2066,
  staleGroupEpoch: 2067,
  internal: 2999,
  unauthorized: 401,
  upgradeRequired: 5003,
  upgradeRecommendedButBlocked: 5005,
  incorrectLogin: 8002,
  secondFactorRequired: 8100,
  incorrectSecondFactor: 8101,
} as const;

export interface ApiErrorBody {
  Code: number;
  Error: string;
  Details: string;
}

export interface ApiKey {
  ID: string;
  /** The private key, encrypted under the key passphrase. */
  PrivateKey: string;
  PublicKey: string;
  Fingerprint: string;
  Primary: boolean;
}

export interface ApiUser {
  ID: string;
  Name: string;
  Email: string;
  DisplayName: string | null;
  CreateTime: number;
  Keys: ApiKey[];
}

export interface ApiAddress {
  ID: string;
  Email: string;
  Keys: ApiKey[];
}

export interface ApiUserState {
  User: ApiUser;
  Addresses: ApiAddress[];
}

/** How the key passphrase is derived from the account password, on the client. */
export interface ApiKeySalt {
  KeyID: string;
  Salt: string;
  Iterations: number;
}

export interface ApiSession {
  UserID: string;
  SessionID: string;
  AccessToken: string;
  RefreshToken: string;
  Scopes: string[];
  /** Server time (ms) at which the access token stops being accepted. */
  AccessTokenExpiresAt: number;
}

export interface LoginRequest {
  Username: string;
  Password: string;
  TwoFactorCode?: string;
}

export interface LoginResponse {
  Session: ApiSession;
  State: ApiUserState;
  KeySalt: ApiKeySalt;
}

export interface RefreshRequest {
  SessionID: string;
  RefreshToken: string;
}

export interface ApiUserSettings {
  ID: string;
  WaitingRoom: boolean;
  Telemetry: boolean;
}

export type ApiResolution = '360p' | '720p' | '1080p' | '4k';

export interface ApiMediaConfig {
  ID: string;
  Simulcast: boolean;
  EndToEndEncrypted: boolean;
  CameraResolution: ApiResolution;
  CameraMaxBitrateKbps: number;
  ScreenShareResolution: ApiResolution;
  ScreenShareMaxBitrateKbps: number;
}

/** Meeting passwords: letters and digits, as the join link's "#pwd-" part carries them. */
export const MEETING_PASSWORD_PATTERN = /^[A-Za-z0-9]{12,64}$/;

/** Meeting kinds by their wire index: instant, personal, scheduled, recurring, permanent. */
export type ApiMeetingType = 0 | 1 | 2 | 3 | 4;

export interface ApiMeeting {
  ID: string;
  LinkName: string;
  Name: string;
  Password: string;
  Type: ApiMeetingType;
  StartTime: number | null;
  EndTime: number | null;
  TimeZone: string | null;
  RRule: string | null;
  WaitingRoom: boolean;
  CreateTime: number;
  LastUsedTime: number | null;
}

export interface CreateMeetingRequest {
  Name: string;
  Type: number;
  CustomPassword?: string | null;
  StartTime?: number | null;
  EndTime?: number | null;
  TimeZone?: string | null;
  RRule?: string | null;
  WaitingRoom: boolean;
}

export interface RenameMeetingRequest {
  Name: string;
  Password: string;
}

export interface RescheduleMeetingRequest {
  Name: string;
  Password: string;
  StartTime?: number | null;
  EndTime?: number | null;
  TimeZone?: string | null;
  RRule?: string | null;
}

/** Event actions by their wire index: delete, create, update, updateFlags. */
export type ApiEventAction = 0 | 1 | 2 | 3;

export interface ApiEventItem {
  ID: string;
  Action: ApiEventAction;
}

export interface ApiEventPage {
  Meetings: ApiEventItem[];
  User: ApiEventItem[];
  /** What changed on the account, when it did. */
  UserPayload: string | null;
  More: boolean;
  Refresh: boolean;
  NextEventID: string;
}

export interface FeedbackRequest {
  MeetingIdentifier: string;
  Score: number;
  ProblemLabels: string[];
}

export type MetricValue = string | number | boolean;

export interface MetricRequest {
  Name: string;
  Fields: Record<string, MetricValue>;
}

/** The event names of the client metrics the API records. */
export const METRIC_NAMES = [
  'start_to_join_room',
  'joined_room',
  'joined_room_failed',
  'connection_lost',
  'user_rejoin',
  'user_epoch_health',
  'designated_committer',
] as const;

export interface ForkRequest {
  ChildClientID: string;
}

export interface ForkClaimRequest {
  Selector: string;
}

/** The Unleash frontend document. */
export interface ToggleDocument {
  toggles: {
    name: string;
    enabled: boolean;
    impressionData: boolean;
    variant: { name: string; enabled: boolean };
  }[];
}

/** Where the Unleash frontend client finds its toggles, on the meeting server's origin. */
export const FLAGS_PATH = '/api/feature/v2/frontend';

/** The header that carries a meeting link's authentication on every meeting-scoped call. */
export const MEETING_TOKEN_HEADER = 'x-korvel-meeting-token';

/** Where a core opens its push socket, below the API's mount point. */
export const PUSH_PATH = '/push';

export interface LinkAuthRequest {
  Password: string;
  DisplayName: string;
  /** The token of an earlier authentication of the same core, so it keeps its participant and admission. */
  PreviousToken?: string | null;
}

export interface ApiLinkAuth {
  Token: string;
  ParticipantID: string;
  /** Names the authenticated display name when the guest files a join request. */
  DisplayNameSessionKey: string;
}

/** A meeting as a link's holder sees it, before and during the meeting. */
export interface ApiLiveMeetingInfo {
  ID: string;
  LinkName: string;
  Name: string;
  WaitingRoom: boolean;
  IsHost: boolean;
  Locked: boolean;
  MaxParticipants: number;
}

export interface LinkAuthResponse {
  Auth: ApiLinkAuth;
  Meeting: ApiLiveMeetingInfo;
}

export interface ApiLiveParticipant {
  ID: string;
  DisplayName: string;
  IsHost: boolean;
  IsAdmin: boolean;
}

export interface JoinLinkRequest {
  /** A host's wish to switch the waiting room on; false leaves it as it is, and others are not heard. */
  WaitingRoom: boolean;
  /** Base64 of the public signature key the participant's group credential is made with. */
  SignatureKey: string;
}

export interface ApiMediaAccess {
  AccessToken: string;
  WebsocketUrl: string;
}

export interface JoinLinkResponse {
  Meeting: ApiLiveMeetingInfo;
  Media: ApiMediaAccess;
}

/**
 * The meeting group's public state as its delivery service keeps it: the epoch and the latest
 * group info (base64 of an MLS message), which a participant joins by; absent before anybody
 * created the group. The epoch is a u64 in decimal.
 */
export interface ApiGroupInfo {
  Epoch: string;
  GroupInfo: string | null;
}

/** One handshake message the delivery service accepted, with the epoch it was sent in. */
export interface ApiGroupMessage {
  Epoch: string;
  Message: string;
}

/**
 * The handshake messages from an epoch on, in the order they won their epochs. Complete is false
 * when the oldest asked for is no longer kept: the reader joins anew.
 */
export interface ApiGroupMessages {
  Epoch: string;
  Messages: ApiGroupMessage[];
  Complete: boolean;
}

/** A signature key the server bound to a participant id. */
export interface ApiGroupCredential {
  ParticipantID: string;
  SignatureKey: string;
}

/**
 * Who should be in the group (the joined participants with the key they joined with) and every
 * key the meeting has bound to a participant, so members can check credentials of leaves still
 * in the tree.
 */
export interface ApiGroupRoster {
  Members: ApiGroupCredential[];
  Known: ApiGroupCredential[];
}

/** A commit for the epoch it names, with the group info of the epoch it starts. */
export interface GroupCommitRequest {
  Message: string;
  GroupInfo: string;
}

/** Whether the group exists (a host started it) and its epoch, for anybody holding the link. */
export interface ApiGroupStatus {
  Exists: boolean;
  Epoch: string;
}

export interface TrackSettingsRequest {
  Audio: number;
  Video: number;
}

export interface ApiTrackSettings {
  Audio: number;
  Video: number;
}

export interface CreateJoinRequestRequest {
  SessionKey: string;
}

export interface RejectJoinRequestRequest {
  ParticipantUID: string;
}

/** A wait that the server held as long as it holds one and that is still undecided. */
export interface JoinRequestWaitResponse {
  Admitted: boolean;
}

export interface WaitingRoomSettingRequest {
  Enabled: boolean;
}

/** Sync states a test can make a core report, by their wire index. */
export interface SyncStateSwitchRequest {
  ParticipantID: string;
  State: number;
  Reason?: number | null;
}

/** What the server pushes to a core over its push socket, one JSON object a message. */
export type PushMessage =
  | { Type: 'Hello'; Token: string }
  | { Type: 'Welcome'; ParticipantID: string }
  | { Type: 'Refused'; Reason: string }
  | { Type: 'GroupUpdate'; LinkName: string; Epoch: string }
  | { Type: 'RosterChange'; LinkName: string }
  | {
      Type: 'JoinRequest';
      Change: 'added' | 'removed';
      RequestID: string;
      ParticipantUID: string;
      Expiry: number;
    }
  | { Type: 'JoinDecision'; RequestID: string; Admitted: boolean }
  | { Type: 'SyncState'; State: number; Reason: number | null }
  | { Type: 'MeetingEnded'; LinkName: string };

/** The header on every answer that tells the server's clock, in milliseconds. */
export const SERVER_TIME_HEADER = 'x-korvel-server-time';
/** The header that names the client's app version. */
export const APP_VERSION_HEADER = 'x-korvel-app-version';
