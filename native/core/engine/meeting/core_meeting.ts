import {
  type ApiGroupStatus,
  type ApiLinkAuth,
  type ApiLiveMeetingInfo,
  type LinkAuthResponse,
  MEETING_TOKEN_HEADER,
  PUSH_PATH,
  type PushMessage,
} from '../../../../server/api/api_contract';
import type { ApiClient } from '../api/api_client';
import type { EngineServices } from '../call_scope';
import type { CallbackSlot } from '../callback_slot';
import { segment } from '../operations/operation_helpers';
import { PushConnection, PushRefused } from '../push/push_connection';
import type { MeetingGroupView } from './meeting_group_view';
import { GroupSync } from './mls/group_sync';

/** The app's callbacks a meeting reports to. */
export interface MeetingCallbacks {
  readonly groupUpdate: CallbackSlot;
  readonly syncState: CallbackSlot;
  readonly joinRequest: CallbackSlot;
  readonly joinDecision: CallbackSlot;
}

const SyncState = { success: 0, failed: 3 } as const;
const RejoinReason = { websocketDisconnected: 1, memberNotFoundInMls: 2 } as const;
const JOIN_REQUEST_CHANGE = { added: 0, removed: 1 } as const;

/**
 * The one meeting link a core session holds: its authentication, its push
 * socket, whether it joined, the media access the app handed over and the
 * group as last read. Server pushes become the app's callbacks.
 */
export class CoreMeeting {
  joined = false;
  /** The guest's filed join request, until it is decided and forgotten. */
  requestId: string | undefined;
  media: { accessToken: string; websocketUrl: string } | undefined;
  activeUuids: readonly string[] = [];
  /** This member's MLS group; its keys never leave the core. */
  readonly group = new GroupSync(
    { call: (method, path, body) => this.call(method, path, body) },
    () => this.participantId,
    () => this.reportRejoinNeeded(),
  );
  private push: PushConnection | undefined;
  private authenticatingAgain = false;
  /** The latest group join; reads of the group wait for it and share its failure. */
  private groupJoin: Promise<void> = Promise.resolve();

  constructor(
    readonly linkName: string,
    readonly password: string,
    private auth: ApiLinkAuth,
    readonly displayName: string,
    public info: ApiLiveMeetingInfo,
    private readonly api: ApiClient,
    private readonly engine: EngineServices,
    private readonly callbacks: MeetingCallbacks,
    private readonly ended: () => void,
  ) {}

  /** Authenticates a link; an earlier authentication of the same link is named so the participant stays. */
  static async authenticate(
    api: ApiClient,
    linkName: string,
    password: string,
    displayName: string,
    previousToken: string | undefined,
  ): Promise<LinkAuthResponse> {
    return api.call<LinkAuthResponse>(
      'POST',
      `/meetings/links/${segment(linkName)}/auth`,
      { Password: password, DisplayName: displayName, PreviousToken: previousToken ?? null },
      'ifSignedIn',
    );
  }

  get token(): string {
    return this.auth.Token;
  }

  get participantId(): string {
    return this.auth.ParticipantID;
  }

  get displayNameSessionKey(): string {
    return this.auth.DisplayNameSessionKey;
  }

  get pushIsOpen(): boolean {
    return this.push?.isOpen === true;
  }

  /** A call on this meeting, named by its link token. */
  call<T>(method: string, path: string, body?: object): Promise<T> {
    return this.api.call<T>(method, `/meetings/links/${segment(this.linkName)}${path}`, body, 'ifSignedIn', {
      [MEETING_TOKEN_HEADER]: this.auth.Token,
    });
  }

  async connectPush(): Promise<void> {
    this.push ??= new PushConnection(
      this.pushUrl(),
      () => this.auth.Token,
      {
        message: (message) => this.onPush(message),
        lost: () =>
          this.report(this.callbacks.syncState, [SyncState.failed, RejoinReason.websocketDisconnected]),
        restored: () => {
          // A leave may have been announced while the socket was away.
          this.group.rosterChanged();
          // After a fresh authentication the outcome is reported once the meeting is known to be in step.
          if (this.authenticatingAgain) return;
          // The socket being back does not put a member the group left out back in: it still has to rejoin.
          if (this.joined && this.group.isLeftOut) this.reportRejoinNeeded();
          else this.report(this.callbacks.syncState, [SyncState.success]);
        },
        refused: () => void this.authenticateAgain().catch(() => this.reportRejoinNeeded()),
      },
      this.engine.schedule,
    );
    await this.push.open();
  }

  /** Reopens the push socket now; a server that lost the link is given a fresh authentication. */
  async reconnectPush(): Promise<void> {
    if (this.push === undefined) {
      await this.connectPush();
      return;
    }
    try {
      await this.push.reconnect();
    } catch (error) {
      if (!(error instanceof PushRefused)) throw error;
      await this.authenticateAgain();
    }
  }

  /** Starts the group join of an admitted participant; a rejoin tells the app once it is in. */
  joinGroup(rejoin: boolean): void {
    const joining = this.group.join();
    this.groupJoin = joining;
    joining.then(
      () => {
        if (rejoin) this.reportRejoined();
      },
      () => undefined,
    );
  }

  /** Resolves once the latest group join is over, whether it got in or not. */
  groupJoinSettled(): Promise<void> {
    return this.groupJoin.catch(() => undefined);
  }

  /** Tells the app the meeting is in step again after it joined anew. */
  reportRejoined(): void {
    this.report(this.callbacks.syncState, [SyncState.success]);
  }

  /**
   * The server forgot this link (it restarted): authenticate it again under
   * the same password and name and reopen the push socket. A participant who
   * had joined is no longer in the server's meeting, so the app is told a
   * rejoin is needed; one still before the meeting is simply back.
   */
  private async authenticateAgain(): Promise<void> {
    const answer = await CoreMeeting.authenticate(
      this.api,
      this.linkName,
      this.password,
      this.displayName,
      undefined,
    );
    this.auth = answer.Auth;
    this.info = answer.Meeting;
    this.group.close();
    this.authenticatingAgain = true;
    try {
      await this.push?.open();
    } finally {
      this.authenticatingAgain = false;
    }
    if (this.joined) this.reportRejoinNeeded();
    else this.report(this.callbacks.syncState, [SyncState.success]);
  }

  private reportRejoinNeeded(): void {
    this.report(this.callbacks.syncState, [SyncState.failed, RejoinReason.memberNotFoundInMls]);
  }

  /** The group with every commit the server ordered applied. */
  async freshGroup(): Promise<MeetingGroupView> {
    await this.groupJoin;
    return this.group.current();
  }

  async groupStatus(): Promise<ApiGroupStatus> {
    return (await this.call<{ Group: ApiGroupStatus }>('GET', '/group/status')).Group;
  }

  close(): void {
    this.group.close();
    this.push?.close();
    this.push = undefined;
  }

  private onPush(message: PushMessage): void {
    switch (message.Type) {
      case 'GroupUpdate':
        // Only a member can read the new key: an update around the join or the leave (the push
        // opens before one and closes after the other) is nobody's to act on.
        if (this.joined) this.report(this.callbacks.groupUpdate, [message.LinkName]);
        break;
      case 'RosterChange':
        // Somebody left: the designated committer removes them; a failure shows at the next read.
        this.group.rosterChanged();
        if (this.joined) void this.group.current().catch(() => undefined);
        break;
      case 'JoinRequest':
        this.report(this.callbacks.joinRequest, [
          JOIN_REQUEST_CHANGE[message.Change],
          message.RequestID,
          message.ParticipantUID,
          BigInt(message.Expiry),
        ]);
        break;
      case 'JoinDecision':
        this.report(this.callbacks.joinDecision, [message.RequestID, message.Admitted]);
        break;
      case 'SyncState':
        this.report(
          this.callbacks.syncState,
          message.Reason === null ? [message.State] : [message.State, message.Reason],
        );
        break;
      case 'MeetingEnded':
        this.joined = false;
        this.close();
        this.ended();
        break;
    }
  }

  /** The app's outcome of a report changes nothing in the meeting, so it is not awaited. */
  private report(slot: CallbackSlot, args: unknown[]): void {
    const token = slot.token;
    if (token !== undefined) void this.engine.invokeCallback(token, args);
  }

  private pushUrl(): string {
    return `${this.api.address.base.replace(/^http/, 'ws')}${PUSH_PATH}`;
  }
}
