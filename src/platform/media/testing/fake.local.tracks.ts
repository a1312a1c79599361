import { type LocalAudioTrack, type LocalVideoTrack, type Room, Track } from 'livekit-client';

/** A captured track as far as the plug-in code reads one. */
export function fakeMediaStreamTrack(id: string): MediaStreamTrack {
  return {
    id,
    readyState: 'live',
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  } as unknown as MediaStreamTrack;
}

export interface FakeLocalTrack {
  readonly track: LocalVideoTrack & LocalAudioTrack;
  readonly processors: (string | undefined)[];
}

/** A local media-room track: its captured track and the processors set on it, by name. */
export function fakeLocalTrack(kind: 'video' | 'audio', id: string): FakeLocalTrack {
  const processors: (string | undefined)[] = [];
  let current: { name: string } | undefined;
  const track = {
    isLocal: true,
    kind: kind === 'video' ? Track.Kind.Video : Track.Kind.Audio,
    _mediaStreamTrack: fakeMediaStreamTrack(id),
    audioContext: kind === 'audio' ? {} : undefined,
    getProcessor: () => current,
    setProcessor: async (processor: { name: string }) => {
      current = processor;
      processors.push(processor.name);
    },
    stopProcessor: async () => {
      current = undefined;
      processors.push(undefined);
    },
  };
  return { track: track as unknown as LocalVideoTrack & LocalAudioTrack, processors };
}

export interface FakePublication {
  readonly source: Track.Source;
  readonly track: unknown;
}

/** A media room with only a local participant and its publications. */
export function fakeRoomWith(video: FakePublication[], audio: FakePublication[] = []): Room {
  const asMap = (publications: FakePublication[]) =>
    new Map(publications.map((p, index) => [`TR_${index}`, p]));
  return {
    localParticipant: { videoTrackPublications: asMap(video), audioTrackPublications: asMap(audio) },
  } as unknown as Room;
}
