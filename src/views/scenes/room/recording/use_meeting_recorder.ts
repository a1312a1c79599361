import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../../l10n';
import { LocalToast } from '../../../components/toast/local_toast';
import type { RoomDataMessages } from '../data/room_data_messages';
import type { RoomBloc } from '../room_bloc';
import { roomPageModules } from '../room_page_deferred';
import { followingRecorderRoom } from './following_recorder_room';
import type { MeetingRecorder } from './meeting_recorder';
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

export type MakeRecorder = (options: MeetingRecorderOptions) => MeetingRecorder | Promise<MeetingRecorder>;

// The recorder's code loads once the room is up, beside the meeting rather than before it.
const makeRecorder: MakeRecorder = async (options) =>
  new (await roomPageModules.meetingRecorder()).MeetingRecorder(options);

/**
 * The room page's one recorder: made once `started` holds (the page passes it once the room is up)
 * when the page started with the recording flag on, checked
 * against the platform whenever the page comes back into view, and disposed when the page goes.
 */
export function useMeetingRecorder(
  bloc: RoomBloc,
  dataMessages: RoomDataMessages,
  started = true,
  make: MakeRecorder = makeRecorder,
): RoomPageRecorder {
  const s = useS();
  const texts = useRef(s);
  texts.current = s;
  const [recorder, setRecorder] = useState<MeetingRecorder | undefined>(undefined);
  const made = useRef<MeetingRecorder | undefined>(undefined);
  const making = useRef(false);
  const alive = useRef(false);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const enabled = useRef<boolean | undefined>(undefined);
  enabled.current ??= bloc.flags.isMeetMeetingRecordingNativeEnabled;

  useEffect(() => {
    clearTimeout(pendingDispose.current);
    if (!enabled.current || !started) return;
    alive.current = true;
    const adopt = (created: MeetingRecorder) => {
      making.current = false;
      // A page that went while the recorder's code loaded gets none.
      if (!alive.current) {
        void created.dispose();
        return;
      }
      made.current = created;
      void created.init();
      setRecorder(created);
    };
    if (made.current === undefined && !making.current) {
      making.current = true;
      const creating = make({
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
      if (creating instanceof Promise) {
        creating.then(adopt, (error: unknown) => {
          making.current = false;
          LocalToast.showToastification(texts.current.error, String(error));
        });
      } else {
        adopt(creating);
      }
    } else if (made.current !== undefined) {
      setRecorder(made.current);
    }
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void made.current?.syncNativeRecordingState();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      pendingDispose.current = setTimeout(() => {
        alive.current = false;
        const gone = made.current;
        made.current = undefined;
        void gone?.dispose();
      }, disposeGraceMs);
    };
  }, [bloc, dataMessages, make, started]);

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
