/*
 * Reduces the meeting's connection fields to at most one subject, then derives the banner's text
 * and spinner from that subject. The order of the checks is the priority: rejoin, MLS trouble,
 * media reconnect, forced display. The functions hold no state, so equal inputs give an equal
 * banner.
 */
import { MlsSyncState } from '../../../../core_bridge/records/mls_sync_state';
import type { S } from '../../../../l10n/generated/l10n';
import type { RoomState } from '../room_state';
import { RejoinStatus } from '../room_state_records';

/** What the connection banner names, when it shows at all. */
export type BannerSubject =
  | { readonly kind: 'rejoin'; readonly status: RejoinStatus }
  | { readonly kind: 'mls'; readonly state: MlsSyncState }
  | { readonly kind: 'mediaReconnect' }
  | { readonly kind: 'forced' };

export type BannerInputs = Pick<
  RoomState,
  | 'mlsSyncState'
  | 'isRejoining'
  | 'rejoinStatus'
  | 'isRoomInitialized'
  | 'isTrackInitialized'
  | 'forceShowConnectionStatusBanner'
  | 'isLiveKitReconnecting'
>;

function isMlsTrouble(state: MlsSyncState | undefined): state is MlsSyncState {
  return state === MlsSyncState.retrying || state === MlsSyncState.failed;
}

/** The banner's subject, or none when it takes no space at all. */
export function connectionBannerSubject(inputs: BannerInputs): BannerSubject | undefined {
  if (!inputs.isRoomInitialized || !inputs.isTrackInitialized) return undefined;
  // A rejoin counts only with both the flag and a status: a leftover status with the flag off is
  // ignored, and the flag without a status falls through to the checks below.
  const rejoinStatus = inputs.isRejoining ? inputs.rejoinStatus : undefined;
  if (rejoinStatus !== undefined) return { kind: 'rejoin', status: rejoinStatus };
  if (isMlsTrouble(inputs.mlsSyncState)) return { kind: 'mls', state: inputs.mlsSyncState };
  if (inputs.isLiveKitReconnecting) return { kind: 'mediaReconnect' };
  // Reached only when nothing more urgent holds. With MlsSyncState.checking and the flag set, the
  // subject is 'mls' and the text says checking; with the flag off there is no banner.
  if (inputs.forceShowConnectionStatusBanner) {
    return inputs.mlsSyncState === undefined
      ? { kind: 'forced' }
      : { kind: 'mls', state: inputs.mlsSyncState };
  }
  return undefined;
}

export function bannerText(subject: BannerSubject, s: S): string {
  switch (subject.kind) {
    case 'rejoin':
      return subject.status === RejoinStatus.waitingForService
        ? `${s.connection_lost}\n${s.waiting_for_meeting_service}`
        : `${s.connection_lost}\n${s.trying_to_reconnect}`;
    case 'mediaReconnect':
      return s.trying_to_reconnect;
    case 'forced':
      return s.connection_status;
    case 'mls':
      switch (subject.state) {
        case MlsSyncState.success:
          return s.connection_check_mls_passed;
        case MlsSyncState.checking:
          return s.connection_check_mls_checking;
        case MlsSyncState.retrying:
          return s.connection_issue_restoring;
        // MlsSyncState.failed lands here, as would a state not listed above.
        default:
          return s.connection_check_mls_failed;
      }
  }
}

/**
 * Retrying is no exception: an MLS subject does not spin in any of its states.
 */
export function bannerSpins(subject: BannerSubject): boolean {
  return subject.kind !== 'mls';
}
