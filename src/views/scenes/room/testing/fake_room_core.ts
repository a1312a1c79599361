/**
 * The core operations a meeting calls, scripted.
 *
 *   const core = new FakeRoomCore();
 *   core.participants = [new MeetParticipant({ identity: 'ana', displayName: 'Ana' })];
 *   core.failParticipants = new Error('offline'); // the next getParticipants calls fail
 *
 * `activeUuidReports` keeps every identity report; the methods are `vi.fn`s for call checks.
 */
import { vi } from 'vitest';
import type { MeetParticipant } from '../../../../core_bridge/records/meet_participant';
import { MeetingInfo } from '../../../../core_bridge/records/meeting_info';
import type { RejoinReason } from '../../../../core_bridge/records/rejoin_reason';
import type { RoomCore } from '../room_bloc_dependencies';

export function meetingInfo(
  changes: Partial<ConstructorParameters<typeof MeetingInfo>[0]> = {},
): MeetingInfo {
  return new MeetingInfo({
    id: 'meeting-1',
    roomName: 'Weekly',
    opaque3: '',
    opaque4: '',
    opaque5: 0,
    waitingRoom: 0,
    isHost: 0,
    opaque8: 0,
    opaque9: 0,
    maxParticipants: 100,
    ...changes,
  });
}

export class FakeRoomCore implements RoomCore {
  participants: readonly MeetParticipant[] = [];
  failParticipants: Error | undefined;
  info: MeetingInfo | Error = meetingInfo();
  readonly activeUuidReports: (readonly string[])[] = [];

  readonly getParticipants = vi.fn(async (_args: { meetingLinkName: string }) => {
    if (this.failParticipants !== undefined) throw this.failParticipants;
    return this.participants;
  });

  readonly setLivekitActiveUuids = vi.fn(async ({ activeUuids }: { activeUuids: readonly string[] }) => {
    this.activeUuidReports.push(activeUuids);
  });

  readonly getMeetingInfo = vi.fn(async (_args: { meetingLinkName: string }) => {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  });

  readonly logJoinedRoom = vi.fn(async (_args?: { flag1?: boolean; flag2?: boolean }) => undefined);

  /** The group as the core reports it; an error fails the next group calls. */
  groupKey: readonly [string, bigint] = ['AQID', 10n];
  displayCode = 'ABCD';
  groupLen = 2;
  failGroup: Error | undefined;
  mlsUpToDate: boolean | Error = true;

  readonly getGroupKey = vi.fn(async (): Promise<[string, bigint]> => {
    if (this.failGroup !== undefined) throw this.failGroup;
    return [this.groupKey[0], this.groupKey[1]];
  });
  readonly getGroupDisplayCode = vi.fn(async () => this.displayCode);
  readonly getGroupLen = vi.fn(async () => this.groupLen);
  readonly isMlsUpToDate = vi.fn(async () => {
    if (this.mlsUpToDate instanceof Error) throw this.mlsUpToDate;
    return this.mlsUpToDate;
  });
  readonly logUserEpochHealth = vi.fn(async (_args: { epoch: bigint; displayCode: string }) => undefined);
  readonly triggerWebsocketReconnect = vi.fn(async () => undefined);
  readonly logConnectionLost = vi.fn(async () => undefined);
  readonly logUserRejoin = vi.fn(
    async (_args: { durationMs: bigint; count: number; reason: RejoinReason; success: boolean }) => undefined,
  );
}
