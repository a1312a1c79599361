import { Track } from 'livekit-client';
import { useEffect, useRef } from 'react';
import { useS } from '../../../l10n';
import { useBlocState } from '../../../platform/bloc';
import { LocalToast } from '../../components/toast/local_toast';
import { watchServerMutes } from './remote_mute_notice';
import type { RoomBloc } from './room_bloc';

const noticeSeconds = 4;

/** Says why the microphone or camera went off when a host muted it, on the room of the moment. */
export function useRemoteMuteNotice(bloc: RoomBloc): void {
  const s = useS();
  const texts = useRef(s);
  texts.current = s;
  const room = useBlocState(bloc, (state) => state.room);
  useEffect(
    () =>
      watchServerMutes(room, (source) =>
        LocalToast.showToast(
          source === Track.Source.Microphone
            ? texts.current.muted_by_host
            : texts.current.camera_disabled_by_host,
          { duration: noticeSeconds },
        ),
      ),
    [room],
  );
}
