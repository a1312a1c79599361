import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../../l10n';
import { LocalToast } from '../../../components/toast/local_toast';
import type { RoomDataMessages } from '../data/room_data_messages';
import type { RoomBloc } from '../room_bloc';
import { followingRecorderRoom } from './following_recorder_room';
import { MeetingRecorder } from './meeting_recorder';
import { type MeetingRecorderOptions, recorderTexts } from './meeting_recorder_ports';

// A development remount runs the clean-up and the start again at once; the recorder survives it.
const disposeGraceMs = 0;

export interface RoomPageRecorder {
  /** The page's recorder, once made; none while the recording flag was off at the start. */
  readonly recorder: MeetingRecorder | undefined;
  /** The recorder as the leave path sees it, asked at the moment of leaving. */
  readonly forLeaving: () => LeavingRecorder | undefined;
}

/** What leaving needs: a running recording is finished, with its announcement, before the page goes. */
export interface LeavingRecorder {
  readonly isRecording: boolean;
  finishRecording(): Promise<void>;
}

const makeRecorder = (options: MeetingRecorderOptions) => new MeetingRecorder(options);

/**
 * The room page's one recorder: made when the page starts with the recording flag on, checked
 * against the platform whenever the page comes back into view, and disposed when the page goes.
 */
export function useMeetingRecorder(
  bloc: RoomBloc,
  dataMessages: RoomDataMessages,
  make: (options: MeetingRecorderOptions) => MeetingRecorder = makeRecorder,
): RoomPageRecorder {
  const s = useS();
  const texts = useRef(s);
  texts.current = s;
  const [recorder, setRecorder] = useState<MeetingRecorder | undefined>(undefined);
  const made = useRef<MeetingRecorder | undefined>(undefined);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const enabled = useRef<boolean | undefined>(undefined);
  enabled.current ??= bloc.flags.isMeetMeetingRecordingNativeEnabled;

  useEffect(() => {
    clearTimeout(pendingDispose.current);
    if (!enabled.current) return;
    if (made.current === undefined) {
      const created = make({
        room: followingRecorderRoom(bloc),
        roomBloc: bloc,
        publishStatus: (status, target) =>
          dataMessages.publishRecordingStatus(status, { targetParticipantIdentity: target }),
        texts: () => recorderTexts(texts.current),
        onError: (text) => LocalToast.showToastification(texts.current.error, text),
        onInterrupted: () =>
          LocalToast.showToastification(
            texts.current.recording_in_progress,
            texts.current.recording_interrupted_background,
          ),
        onRecoveredRecordings: (sessions) => {
          if (sessions.length > 0)
            LocalToast.showToastification(
              texts.current.recording_in_progress,
              texts.current.recording_recovered_message,
            );
        },
      });
      made.current = created;
      void created.init();
    }
    setRecorder(made.current);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void made.current?.syncNativeRecordingState();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      pendingDispose.current = setTimeout(() => {
        const gone = made.current;
        made.current = undefined;
        void gone?.dispose();
      }, disposeGraceMs);
    };
  }, [bloc, dataMessages, make]);

  const [forLeaving] = useState(() => (): LeavingRecorder | undefined => {
    const present = made.current;
    if (present === undefined) return undefined;
    return {
      isRecording: present.isRecording,
      finishRecording: async () => {
        await present.finishRecording({ notifyPeers: true });
      },
    };
  });
  return { recorder, forLeaving };
}
