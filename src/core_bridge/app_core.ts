/*
 * Turns the operations of the native core into typed methods: named arguments become the
 * positional list an operation descriptor expects, with the handle itself first. Calls take one of
 * two routes through a shared OrderedDispatch. Callback, telemetry, account and schedule
 * operations use send, since their descriptors are imported up front; join, waiting room and chat
 * operations use sendWith, which supplies the lazily imported tables. Both end in callAsync, which
 * hands descriptor and arguments to the bridge. Because the routes share a dispatcher, a ping made
 * after getMeetingInfo reaches the core second even while the tables are loading.
 */
import { callAsync } from './bridge_call';
import { CoreHandle, type StrongCounts } from './core_handle';
import type { KorvelMeetAuthStore } from './korvel_meet_auth_store';
import * as account from './operations/account_operations';
import * as handles from './operations/handle_operations';
import * as meetings from './operations/meeting_operations';
import * as telemetry from './operations/telemetry_operations';
import { LazyTable, OrderedDispatch } from './ordered_dispatch';
import type { JoinRequestChange } from './records/join_request_change';
import type { MeetingType } from './records/meeting_type';
import type { MlsSyncState } from './records/mls_sync_state';
import type { RejoinReason } from './records/rejoin_reason';
import type { ScheduleMeetingRequest } from './records/schedule_meeting_request';
import type { UserKeyProvider } from './user_key_provider';

// Joining, the waiting room and chat are only needed once a meeting starts.
const meetingTables = new LazyTable(() => import('./operations/meeting_call_tables'));
/**
 * One dispatcher serves the whole module, so all AppCore instances and newInstance share a single
 * order. With separate dispatchers for send and sendWith, a ping could overtake a getMeetingInfo
 * that is still waiting for its tables.
 */
const dispatch = new OrderedDispatch();

/**
 * A listener may finish synchronously or return a promise. The labels in the tuples below document
 * the order in which it receives its values.
 */
type Listener<Args extends unknown[]> = (...args: Args) => Promise<void> | void;

/**
 * A native core session. Every account, meeting, chat, MLS, event and
 * telemetry operation is a method; the core holds all the state.
 */
export class AppCore extends CoreHandle {
  /**
   * Wraps an address that already exists, adding just the type name to what CoreHandle takes. To
   * start a session call newInstance, which asks the core to make one.
   */
  constructor(address: bigint, sizeHint: number, counts: StrongCounts) {
    super('AppCore', address, sizeHint, counts);
  }

  /**
   * Static because there is no handle yet, so the argument list starts with envName instead of
   * this. An omitted flag is sent as undefined in eighth place, which keeps keyProvider ninth.
   * Since host1 and host2 are both strings, swapping them would still compile.
   */
  static newInstance(args: {
    envName: string;
    appVersion: string;
    userAgent: string;
    databaseFolder: string;
    authStore: KorvelMeetAuthStore;
    host1: string;
    host2: string;
    flag?: boolean;
    keyProvider: UserKeyProvider;
  }): Promise<AppCore> {
    const { envName, appVersion, userAgent, databaseFolder, authStore, host1, host2, flag, keyProvider } =
      args;
    // The call is wrapped in a function so that the dispatcher decides when callAsync runs.
    // Passing the promise of a callAsync already made would start the operation outside the order.
    return dispatch.send(() =>
      callAsync(handles.newInstance, [
        envName,
        appVersion,
        userAgent,
        databaseFolder,
        authStore,
        host1,
        host2,
        flag,
        keyProvider,
      ]),
    );
  }

  // Callbacks

  setMlsGroupUpdateCallback({ onGroupUpdate }: { onGroupUpdate: Listener<[roomId: string]> }) {
    // Registration is itself a dispatched call. Made before joinMeeting, it also reaches the core
    // before it, without the caller having to await it.
    return dispatch.send(() => callAsync(handles.setMlsGroupUpdateCallback, [this, onGroupUpdate]));
  }

  setMlsSyncStateUpdateCallback({
    onSyncState,
  }: {
    /**
     * The reason keeps its place in the argument list even when there is none, so a listener has
     * to handle undefined.
     */
    onSyncState: Listener<[state: MlsSyncState, reason: RejoinReason | undefined]>;
  }) {
    return dispatch.send(() => callAsync(handles.setMlsSyncStateUpdateCallback, [this, onSyncState]));
  }

  /**
   * The requestId and participantUid given to the listener match the arguments of the admit and
   * reject methods below, so a caller has to keep both until the request is decided. The expiry is
   * a bigint and needs converting before it is mixed with number arithmetic.
   */
  setJoinRequestCallback({
    onChange,
  }: {
    onChange: Listener<
      [change: JoinRequestChange, requestId: string, participantUid: string, expiry: bigint]
    >;
  }) {
    return dispatch.send(() => callAsync(handles.setJoinRequestCallback, [this, onChange]));
  }

  /**
   * Takes the session alone and no listener, so a caller cannot use it to remove one particular
   * listener among several.
   */
  clearJoinRequestCallback() {
    return dispatch.send(() => callAsync(handles.clearJoinRequestCallback, [this]));
  }

  setJoinDecisionCallback({ onDecision }: { onDecision: Listener<[requestId: string, admitted: boolean]> }) {
    return dispatch.send(() => callAsync(handles.setJoinDecisionCallback, [this, onDecision]));
  }

  clearJoinDecisionCallback() {
    return dispatch.send(() => callAsync(handles.clearJoinDecisionCallback, [this]));
  }

  // Telemetry, feature flags and logs

  ping() {
    // No return type is written here: it comes from the Result type of the operation descriptor
    // through callAsync. Changing a descriptor therefore changes the public signature of its
    // method, here and in the other methods without an annotation.
    return dispatch.send(() => callAsync(telemetry.ping, [this]));
  }

  getKorvelTelemetryEnabled() {
    return dispatch.send(() => callAsync(telemetry.getKorvelTelemetryEnabled, [this]));
  }

  fetchToggles() {
    return dispatch.send(() => callAsync(telemetry.fetchToggles, [this]));
  }

  setUseCachedServerTime({ useCachedTime }: { useCachedTime: boolean }) {
    return dispatch.send(() => callAsync(telemetry.setUseCachedServerTime, [this, useCachedTime]));
  }

  sendMeetingFeedback(args: { meetingIdentifier: string; score: number; problemLabels: readonly string[] }) {
    return dispatch.send(() =>
      callAsync(telemetry.sendMeetingFeedback, [
        this,
        args.meetingIdentifier,
        args.score,
        args.problemLabels,
      ]),
    );
  }

  logStartToJoinRoom() {
    return dispatch.send(() => callAsync(telemetry.logStartToJoinRoom, [this]));
  }

  /**
   * The default of {} makes logJoinedRoom() a valid call; both flags are then sent as undefined,
   * not as false.
   */
  logJoinedRoom(args: { flag1?: boolean; flag2?: boolean } = {}) {
    return dispatch.send(() => callAsync(telemetry.logJoinedRoom, [this, args.flag1, args.flag2]));
  }

  /**
   * Has no default object, unlike logJoinedRoom, so a failure without a reason is logged with
   * logJoinedRoomFailed({}).
   */
  logJoinedRoomFailed({ reason }: { reason?: string }) {
    return dispatch.send(() => callAsync(telemetry.logJoinedRoomFailed, [this, reason]));
  }

  logConnectionLost() {
    return dispatch.send(() => callAsync(telemetry.logConnectionLost, [this]));
  }

  /**
   * The duration is a bigint in milliseconds while count is a plain number: 1.5 seconds is passed
   * as 1500n.
   */
  logUserRejoin(args: { durationMs: bigint; count: number; reason: RejoinReason; success: boolean }) {
    return dispatch.send(() =>
      callAsync(telemetry.logUserRejoin, [this, args.durationMs, args.count, args.reason, args.success]),
    );
  }

  /**
   * The epoch is a bigint, here and in tryLogDesignatedCommitter, so values above 2 ** 53 - 1 stay
   * exact.
   */
  logUserEpochHealth({ epoch, displayCode }: { epoch: bigint; displayCode: string }) {
    return dispatch.send(() => callAsync(telemetry.logUserEpochHealth, [this, epoch, displayCode]));
  }

  tryLogDesignatedCommitter({ epoch }: { epoch: bigint }) {
    return dispatch.send(() => callAsync(telemetry.tryLogDesignatedCommitter, [this, epoch]));
  }

  // Account and session

  login({ username, password }: { username: string; password: string }) {
    return dispatch.send(() => callAsync(account.login, [this, username, password]));
  }

  /**
   * Takes no username, unlike login, so the account has to be known to the core before this call.
   */
  loginWithTwoFactor({ password, twoFactorCode }: { password: string; twoFactorCode: string }) {
    return dispatch.send(() => callAsync(account.loginWithTwoFactor, [this, password, twoFactorCode]));
  }

  logout({ userId }: { userId: string }) {
    return dispatch.send(() => callAsync(account.logout, [this, userId]));
  }

  getUser({ userId }: { userId: string }) {
    return dispatch.send(() => callAsync(account.getUser, [this, userId]));
  }

  fetchUserState({ userId, fromDashboard }: { userId: string; fromDashboard: boolean }) {
    return dispatch.send(() => callAsync(account.fetchUserState, [this, userId, fromDashboard]));
  }

  refreshUserStateFromApi({ userId }: { userId: string }) {
    return dispatch.send(() => callAsync(account.refreshUserStateFromApi, [this, userId]));
  }

  forkSelector({ childClientId }: { childClientId: string }) {
    return dispatch.send(() => callAsync(account.forkSelector, [this, childClientId]));
  }

  /**
   * Takes no userId, unlike getUser and fetchUserState, so which account is meant follows from the
   * state of the core session.
   */
  getUserSettings() {
    return dispatch.send(() => callAsync(account.getUserSettings, [this]));
  }

  updateUserSettingsWaitingRoom({ enabled }: { enabled: boolean }) {
    return dispatch.send(() => callAsync(account.updateUserSettingsWaitingRoom, [this, enabled]));
  }

  getUserConfig() {
    return dispatch.send(() => callAsync(account.getUserConfig, [this]));
  }

  // Meetings and schedules

  getUpcomingMeetings() {
    return dispatch.send(() => callAsync(meetings.getUpcomingMeetings, [this]));
  }

  /**
   * Omitted optional fields are sent as undefined in their own places, and no defaults are filled
   * in here. A meeting without a schedule leaves out startTime, endTime, timeZone and rRule, and
   * waitingRoom still arrives last.
   */
  createMeeting(args: {
    meetingName: string;
    isSignedIn: boolean;
    meetingType: MeetingType;
    customPassword?: string;
    startTime?: bigint;
    endTime?: bigint;
    timeZone?: string;
    rRule?: string;
    waitingRoom: boolean;
  }) {
    return dispatch.send(() =>
      callAsync(meetings.createMeeting, [
        this,
        args.meetingName,
        args.isSignedIn,
        args.meetingType,
        args.customPassword,
        args.startTime,
        args.endTime,
        args.timeZone,
        args.rRule,
        args.waitingRoom,
      ]),
    );
  }

  /**
   * The order differs from createMeeting: customPassword comes straight after the name, before
   * isSignedIn. The last two values are both booleans, so swapping them would compile and send the
   * sign-in state as the waiting room setting.
   */
  createPersonalMeeting(args: {
    meetingName: string;
    customPassword?: string;
    isSignedIn: boolean;
    waitingRoom: boolean;
  }) {
    return dispatch.send(() =>
      callAsync(meetings.createPersonalMeeting, [
        this,
        args.meetingName,
        args.customPassword,
        args.isSignedIn,
        args.waitingRoom,
      ]),
    );
  }

  editMeetingName(args: { meetingId: string; newMeetingName: string; meetingPassword: string }) {
    // Three strings follow the handle, so the compiler cannot notice a changed order; it has to
    // stay id, new name, password, as the descriptor has it.
    return dispatch.send(() =>
      callAsync(meetings.editMeetingName, [this, args.meetingId, args.newMeetingName, args.meetingPassword]),
    );
  }

  /**
   * The name and password are required even when just the times change. An omitted time, zone or
   * rule goes out as undefined, and the core decides what that means for the stored schedule.
   */
  updateMeetingSchedule(args: {
    meetingId: string;
    meetingName: string;
    meetingPassword: string;
    startTime?: bigint;
    endTime?: bigint;
    timeZone?: string;
    rRule?: string;
  }) {
    return dispatch.send(() =>
      callAsync(meetings.updateMeetingSchedule, [
        this,
        args.meetingId,
        args.meetingName,
        args.meetingPassword,
        args.startTime,
        args.endTime,
        args.timeZone,
        args.rRule,
      ]),
    );
  }

  deleteMeeting({ meetingId }: { meetingId: string }) {
    return dispatch.send(() => callAsync(meetings.deleteMeeting, [this, meetingId]));
  }

  /**
   * The request travels as one record, not spread into positional values as in createMeeting, so a
   * new field on it needs no change here.
   */
  exportScheduleMeetingToIcs({ request }: { request: ScheduleMeetingRequest }) {
    return dispatch.send(() => callAsync(meetings.exportScheduleMeetingToIcs, [this, request]));
  }

  getLatestEventId() {
    return dispatch.send(() => callAsync(meetings.getLatestEventId, [this]));
  }

  getEvents({ eventId }: { eventId: string }) {
    return dispatch.send(() => callAsync(meetings.getEvents, [this, eventId]));
  }

  /**
   * Has the same shape as getEvents but runs another operation. Both ids are plain strings, so the
   * compiler cannot catch an event id used as a core event id; the argument name is the guard.
   */
  getCoreEvents({ coreEventId }: { coreEventId: string }) {
    return dispatch.send(() => callAsync(meetings.getCoreEvents, [this, coreEventId]));
  }

  // Meeting join, media token and MLS

  authenticateMeetingLink(args: { meetingLinkName: string; password: string; displayName: string }) {
    // The tables reach the function as its argument because they may still be loading when the
    // method is called. They supply just the descriptor; callAsync is the same as on the send
    // route.
    return dispatch.sendWith(meetingTables, ({ join }) =>
      callAsync(join.authenticateMeetingLink, [this, args.meetingLinkName, args.password, args.displayName]),
    );
  }

  getMeetingInfo({ meetingLinkName }: { meetingLinkName: string }) {
    return dispatch.sendWith(meetingTables, ({ join }) =>
      callAsync(join.getMeetingInfo, [this, meetingLinkName]),
    );
  }

  clearPrejoinSrpAuth() {
    return dispatch.sendWith(meetingTables, ({ join }) => callAsync(join.clearPrejoinSrpAuth, [this]));
  }

  getMeetingDisplayNameSessionKey() {
    return dispatch.sendWith(meetingTables, ({ join }) =>
      callAsync(join.getMeetingDisplayNameSessionKey, [this]),
    );
  }

  prepareMlsSessionForWaitingRoom({
    meetingLinkName,
    password,
  }: {
    meetingLinkName: string;
    password: string;
  }) {
    return dispatch.sendWith(meetingTables, ({ join }) =>
      callAsync(join.prepareMlsSessionForWaitingRoom, [this, meetingLinkName, password]),
    );
  }

  hasMlsGroupInfo() {
    return dispatch.sendWith(meetingTables, ({ join }) => callAsync(join.hasMlsGroupInfo, [this]));
  }

  /**
   * The six flags are required, so a new caller has to decide on each one; sessionId is the one
   * field that may be left out.
   */
  joinMeeting(args: {
    meetingLinkName: string;
    password: string;
    displayName: string;
    sessionId?: string;
    newJoinType: boolean;
    switchJoinType: boolean;
    newSwitchJoinType: boolean;
    reuseMlsJoin: boolean;
    reusePrejoinAuth: boolean;
    waitingRoomEnabled: boolean;
  }) {
    // The fields of args are read when this function runs, which can be after the tables have
    // loaded, so the caller must not change the object in the meantime. Methods that destructure
    // their parameter take the values at the call instead. The six booleans stand in a row, and a
    // swapped pair would still compile.
    return dispatch.sendWith(meetingTables, ({ join }) =>
      callAsync(join.joinMeeting, [
        this,
        args.meetingLinkName,
        args.password,
        args.displayName,
        args.sessionId,
        args.newJoinType,
        args.switchJoinType,
        args.newSwitchJoinType,
        args.reuseMlsJoin,
        args.reusePrejoinAuth,
        args.waitingRoomEnabled,
      ]),
    );
  }

  /**
   * Token and address go in one call, so no other dispatched call can come between the two
   * changes. Use updateLivekitAccessToken when the address stays the same.
   */
  updateLivekitAccessTokenAndWebsocketUrl({
    accessToken,
    websocketUrl,
  }: {
    accessToken: string;
    websocketUrl: string;
  }) {
    return dispatch.sendWith(meetingTables, ({ join }) =>
      callAsync(join.updateLivekitAccessTokenAndWebsocketUrl, [this, accessToken, websocketUrl]),
    );
  }

  updateLivekitAccessToken({ accessToken }: { accessToken: string }) {
    return dispatch.sendWith(meetingTables, ({ join }) =>
      callAsync(join.updateLivekitAccessToken, [this, accessToken]),
    );
  }

  /**
   * Takes the same route as joinMeeting, so leaving straight after a join that was not awaited
   * still reaches the core second.
   */
  leaveRoom() {
    return dispatch.sendWith(meetingTables, ({ join }) => callAsync(join.leaveRoom, [this]));
  }

  endMeeting() {
    return dispatch.sendWith(meetingTables, ({ join }) => callAsync(join.endMeeting, [this]));
  }

  lockMeeting({ meetingLinkName }: { meetingLinkName: string }) {
    return dispatch.sendWith(meetingTables, ({ join }) =>
      callAsync(join.lockMeeting, [this, meetingLinkName]),
    );
  }

  unlockMeeting({ meetingLinkName }: { meetingLinkName: string }) {
    return dispatch.sendWith(meetingTables, ({ join }) =>
      callAsync(join.unlockMeeting, [this, meetingLinkName]),
    );
  }

  getParticipants({ meetingLinkName }: { meetingLinkName: string }) {
    return dispatch.sendWith(meetingTables, ({ join }) =>
      callAsync(join.getParticipants, [this, meetingLinkName]),
    );
  }

  /**
   * Either setting may be left out. An omitted one is sent as undefined, which stays distinct from
   * 0: { audio: 0 } sends 0 for audio and undefined for video.
   */
  updateParticipantTrackSettings(args: { participantIdentity: string; audio?: number; video?: number }) {
    return dispatch.sendWith(meetingTables, ({ join }) =>
      callAsync(join.updateParticipantTrackSettings, [
        this,
        args.participantIdentity,
        args.audio,
        args.video,
      ]),
    );
  }

  /**
   * The array is handed on as it is, not copied here, so editing it before the call is dispatched
   * would change what is sent. Pass an array that is not reused.
   */
  setLivekitActiveUuids({ activeUuids }: { activeUuids: readonly string[] }) {
    return dispatch.sendWith(meetingTables, ({ join }) =>
      callAsync(join.setLivekitActiveUuids, [this, activeUuids]),
    );
  }

  getGroupKey() {
    return dispatch.sendWith(meetingTables, ({ join }) => callAsync(join.getGroupKey, [this]));
  }

  getGroupDisplayCode() {
    return dispatch.sendWith(meetingTables, ({ join }) => callAsync(join.getGroupDisplayCode, [this]));
  }

  getGroupLen() {
    return dispatch.sendWith(meetingTables, ({ join }) => callAsync(join.getGroupLen, [this]));
  }

  isMlsUpToDate() {
    return dispatch.sendWith(meetingTables, ({ join }) => callAsync(join.isMlsUpToDate, [this]));
  }

  triggerWebsocketReconnect() {
    return dispatch.sendWith(meetingTables, ({ join }) => callAsync(join.triggerWebsocketReconnect, [this]));
  }

  // Waiting room

  createJoinRequest({ meetingLinkName, sessionKey }: { meetingLinkName: string; sessionKey: string }) {
    return dispatch.sendWith(meetingTables, ({ waitingRoom }) =>
      callAsync(waitingRoom.createJoinRequest, [this, meetingLinkName, sessionKey]),
    );
  }

  waitForWaitingRoomWelcome({ meetingLinkName }: { meetingLinkName: string }) {
    return dispatch.sendWith(meetingTables, ({ waitingRoom }) =>
      callAsync(waitingRoom.waitForWaitingRoomWelcome, [this, meetingLinkName]),
    );
  }

  cancelWaitingRoomJoinRequest({ meetingLinkName }: { meetingLinkName: string }) {
    return dispatch.sendWith(meetingTables, ({ waitingRoom }) =>
      callAsync(waitingRoom.cancelWaitingRoomJoinRequest, [this, meetingLinkName]),
    );
  }

  clearWaitingRoomJoinRequest() {
    return dispatch.sendWith(meetingTables, ({ waitingRoom }) =>
      callAsync(waitingRoom.clearWaitingRoomJoinRequest, [this]),
    );
  }

  admitWaitingRoomJoinRequest({
    meetingLinkName,
    requestId,
  }: {
    meetingLinkName: string;
    requestId: string;
  }) {
    return dispatch.sendWith(meetingTables, ({ waitingRoom }) =>
      callAsync(waitingRoom.admitWaitingRoomJoinRequest, [this, meetingLinkName, requestId]),
    );
  }

  admitAllWaitingRoomJoinRequests({ meetingLinkName }: { meetingLinkName: string }) {
    return dispatch.sendWith(meetingTables, ({ waitingRoom }) =>
      callAsync(waitingRoom.admitAllWaitingRoomJoinRequests, [this, meetingLinkName]),
    );
  }

  /**
   * Needs the participantUid as well as the requestId, whereas admitting needs just the requestId.
   * The listener of setJoinRequestCallback receives both.
   */
  rejectWaitingRoomJoinRequest(args: { meetingLinkName: string; requestId: string; participantUid: string }) {
    return dispatch.sendWith(meetingTables, ({ waitingRoom }) =>
      callAsync(waitingRoom.rejectWaitingRoomJoinRequest, [
        this,
        args.meetingLinkName,
        args.requestId,
        args.participantUid,
      ]),
    );
  }

  updateWaitingRoomSetting({ meetingLinkName, enabled }: { meetingLinkName: string; enabled: boolean }) {
    return dispatch.sendWith(meetingTables, ({ waitingRoom }) =>
      callAsync(waitingRoom.updateWaitingRoomSetting, [this, meetingLinkName, enabled]),
    );
  }

  /**
   * Takes the same arguments as updateWaitingRoomSetting but runs a different operation. Nothing
   * here chooses between the two, so the caller has to.
   */
  updateWaitingRoomSettingPreMeeting({
    meetingLinkName,
    enabled,
  }: {
    meetingLinkName: string;
    enabled: boolean;
  }) {
    return dispatch.sendWith(meetingTables, ({ waitingRoom }) =>
      callAsync(waitingRoom.updateWaitingRoomSettingPreMeeting, [this, meetingLinkName, enabled]),
    );
  }

  // Chat and message encryption

  encryptMessage({ plaintext }: { plaintext: string }) {
    return dispatch.sendWith(meetingTables, ({ chat }) => callAsync(chat.encryptMessage, [this, plaintext]));
  }

  decryptMessage({ ciphertext }: { ciphertext: Uint8Array }) {
    return dispatch.sendWith(meetingTables, ({ chat }) => callAsync(chat.decryptMessage, [this, ciphertext]));
  }

  /**
   * replyToId and topicId are neighbouring optional strings, so a topic without a reply needs the
   * gap: { text: 'hi', topicId: 't1' } is sent as the handle, 'hi', undefined, 't1'.
   */
  composeChatMessage(args: { text: string; replyToId?: string; topicId?: string }) {
    return dispatch.sendWith(meetingTables, ({ chat }) =>
      callAsync(chat.composeChatMessage, [this, args.text, args.replyToId, args.topicId]),
    );
  }

  composeChatReaction({ targetMessageId, emoji }: { targetMessageId: string; emoji: string }) {
    return dispatch.sendWith(meetingTables, ({ chat }) =>
      callAsync(chat.composeChatReaction, [this, targetMessageId, emoji]),
    );
  }

  /**
   * Removing a reaction goes by its reactionId, not by the emoji used to add it, so the caller has
   * to know that id.
   */
  composeChatUnreact({ targetMessageId, reactionId }: { targetMessageId: string; reactionId: string }) {
    return dispatch.sendWith(meetingTables, ({ chat }) =>
      callAsync(chat.composeChatUnreact, [this, targetMessageId, reactionId]),
    );
  }

  /**
   * Neither this method nor decryptMessage calls the other, so any chaining of the two is up to
   * the caller.
   */
  decodeChat({ payload }: { payload: Uint8Array }) {
    return dispatch.sendWith(meetingTables, ({ chat }) => callAsync(chat.decodeChat, [this, payload]));
  }
}
