/*
 * Builds the render function of the participants panel and binds the actions of its rows to the
 * meeting. A subscription change goes straight to the shared helper with the row's participant,
 * while a remote mute is sent through the core taken from the bloc and ends in a success or an
 * error toast.
 */
import { Track } from 'livekit-client';
import type { ReactNode } from 'react';
import { deviceUses24HourClock } from '../../../../helper/device_clock';
import { logger } from '../../../../helper/logger';
import { useS } from '../../../../l10n';
import { LocalToast } from '../../../components/toast/local_toast';
import type { RoomBloc } from '../room_bloc';
import { roomPageDeferred } from '../room_page_deferred';
import { fullCoreOf } from '../use_room_data_messages';
import { remoteMute, toggleSubscription } from './participant_actions';
import type { ParticipantListActions } from './participant_list_panel';

/** The participants panel with the page's actions: what this device receives and a host's mutes. */
export function useParticipantListPanel(bloc: RoomBloc): () => ReactNode {
  const s = useS();
  const actions: ParticipantListActions = {
    toggleSubscription: (row, kind) => toggleSubscription(row.participant, kind, row.isLocal),
    remoteMute: (row, kind) => {
      const done = kind === Track.Kind.Audio ? s.force_mute_participant : s.force_disable_camera_participant;
      // Nothing awaits this promise, so the second handler has to take the rejection here. Without
      // it a refused mute would become an unhandled rejection and the host would see no toast.
      remoteMute(fullCoreOf(bloc), row.identity, kind).then(
        () => LocalToast.showToast(done(row.displayName)),
        (error: unknown) => {
          logger.warn(`[RoomPage] remote mute failed: ${String(error)}`);
          LocalToast.showErrorToast(`${s.error}: ${done(row.displayName)}`);
        },
      );
    },
  };
  return () => (
    <roomPageDeferred.participantList.View
      bloc={bloc}
      actions={actions}
      uses24HourClock={deviceUses24HourClock()}
    />
  );
}
