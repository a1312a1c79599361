/*
 * Checks, without rendering, what a tile reads from a participant and how long a reaction stays on
 * show. The first group builds fake participants with chosen publications and asks the media
 * functions about them. The second drives the reaction display with a fake clock, so its
 * three-second limit is tested to the millisecond without real waiting.
 */
import type { Participant } from 'livekit-client';
import { ConnectionQuality, Track } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { ParticipantTrackType } from '../participant_info';
import { FakeClock } from '../testing/fake_clock';
import { FakePublication, FakeRemoteParticipant } from '../testing/fake_room';
import {
  appearanceSnapshot,
  hasPoorConnection,
  isAudioAvailable,
  shownVideoTrack,
} from './participant_media';
import { ReactionDisplay } from './reaction_display';

/**
 * An omitted microphone or camera means no such publication, while an empty object means one that
 * is live. The last two fields are the expected answers for audio and video.
 */
interface TileCase {
  readonly name: string;
  readonly mic?: { muted?: boolean; withTrack?: boolean; allowed?: boolean };
  readonly camera?: { withTrack?: boolean; trackMuted?: boolean };
  readonly audio: boolean;
  readonly video: boolean;
}

function participantWith({ mic, camera }: Pick<TileCase, 'mic' | 'camera'>): Participant {
  const person = new FakeRemoteParticipant('ana', 'Ana');
  if (mic !== undefined) {
    const publication = new FakePublication({
      kind: 'audio',
      source: 'microphone',
      muted: mic.muted,
      withTrack: mic.withTrack ?? true,
    });
    // Audio counts only when the permission reads 'allowed', so this one value makes a received
    // track unavailable.
    if (mic.allowed === false) publication.permissionStatus = 'not_allowed';
    person.trackPublications.set(publication.trackSid, publication);
  }
  if (camera !== undefined) {
    const publication = new FakePublication({
      kind: 'video',
      source: 'camera',
      withTrack: camera.withTrack ?? true,
    });
    // Mutes the track and not the publication, since the video check reads the track's own flag.
    // Without a track there is nothing to mark.
    if (publication.track !== undefined)
      Object.assign(publication.track, { isMuted: camera.trackMuted ?? false });
    person.trackPublications.set(publication.trackSid, publication);
  }
  return person as unknown as Participant;
}

describe('what a tile draws from participant state', () => {
  it.each<TileCase>([
    { name: 'a live microphone and camera', mic: {}, camera: {}, audio: true, video: true },
    { name: 'a muted microphone', mic: { muted: true }, camera: {}, audio: false, video: true },
    { name: 'a microphone not yet received', mic: { withTrack: false }, audio: false, video: false },
    { name: 'a microphone the sender does not allow', mic: { allowed: false }, audio: false, video: false },
    { name: 'no publications at all', audio: false, video: false },
    { name: 'a camera not subscribed', camera: { withTrack: false }, audio: false, video: false },
    {
      name: 'a muted camera track, still subscribed',
      camera: { trackMuted: true },
      audio: false,
      video: false,
    },
  ])('$name', ({ mic, camera, audio, video }) => {
    const participant = participantWith({ mic, camera });
    expect(isAudioAvailable(participant, ParticipantTrackType.kUserMedia)).toBe(audio);
    expect(shownVideoTrack(participant, ParticipantTrackType.kUserMedia) !== undefined).toBe(video);
  });

  it('looks at the screen-share sources for a screen-share tile', () => {
    // Starts with a working microphone and camera, so the two negative answers show that the
    // lookup goes by source and does not fall back to the user's own media.
    const participant = participantWith({ mic: {}, camera: {} });
    expect(isAudioAvailable(participant, ParticipantTrackType.kScreenShare)).toBe(false);
    expect(shownVideoTrack(participant, ParticipantTrackType.kScreenShare)).toBeUndefined();
    const share = new FakePublication({
      kind: 'video',
      source: Track.Source.ScreenShare as 'screen_share',
      withTrack: true,
    });
    (participant as unknown as FakeRemoteParticipant).trackPublications.set(share.trackSid, share);
    expect(shownVideoTrack(participant, ParticipantTrackType.kScreenShare)).toBe(share.track);
  });

  // Unknown must not warn: it says nothing bad about the connection, and only Poor and Lost count.
  it.each([
    [ConnectionQuality.Poor, true],
    [ConnectionQuality.Lost, true],
    [ConnectionQuality.Good, false],
    [ConnectionQuality.Excellent, false],
    [ConnectionQuality.Unknown, false],
  ])('connection %s shows the warning: %s', (quality, warned) => {
    const participant = participantWith({});
    Object.assign(participant, { connectionQuality: quality });
    expect(hasPoorConnection(participant)).toBe(warned);
  });

  // The snapshot is a JSON string, so toBe compares its content. The name is not among the values
  // in it.
  it('changes its snapshot for a mute and for speaking, not for a name change', () => {
    const participant = participantWith({ mic: {}, camera: {} });
    const before = appearanceSnapshot(participant, ParticipantTrackType.kUserMedia);
    Object.assign(participant, { name: 'Ana B' });
    expect(appearanceSnapshot(participant, ParticipantTrackType.kUserMedia)).toBe(before);
    Object.assign(participant, { isSpeaking: true });
    const speaking = appearanceSnapshot(participant, ParticipantTrackType.kUserMedia);
    expect(speaking).not.toBe(before);
    const mic = [...participant.audioTrackPublications.values()][0] as unknown as FakePublication;
    mic.isMuted = true;
    // Compared with the snapshot taken while speaking, because the one from the start already
    // differs and would prove nothing about the mute.
    expect(appearanceSnapshot(participant, ParticipantTrackType.kUserMedia)).not.toBe(speaking);
  });
});

describe('reaction display', () => {
  // Gives each test its own clock and a record of every value reported, where undefined stands for
  // the reaction being hidden.
  function display() {
    const clock = new FakeClock();
    const shown: (string | undefined)[] = [];
    return { clock, shown, reactions: new ReactionDisplay(clock, (emoji) => shown.push(emoji)) };
  }

  it('shows a reaction 2.9 s old for a full 3 s, and never one 3 s old', async () => {
    const { clock, shown, reactions } = display();
    // An age of exactly 3000 ms is already too old, so nothing is reported.
    reactions.sync({ emoji: '🎉', timestamp: clock.now() - 3000 });
    expect(shown).toEqual([]);
    reactions.sync({ emoji: '👍', timestamp: clock.now() - 2900 });
    // The full 3000 ms count from the sync, not from the timestamp: counted from the timestamp, a
    // reaction aged 2900 ms would vanish after 100 ms.
    await clock.advance(2999);
    expect(reactions.emoji).toBe('👍');
    await clock.advance(1);
    expect(shown).toEqual(['👍', undefined]);
  });

  it('does not restart for the same reaction, and a newer one replaces it', async () => {
    const { clock, shown, reactions } = display();
    const first = { emoji: '👍', timestamp: clock.now() };
    reactions.sync(first);
    await clock.advance(2000);
    // Syncing the same reaction at 2000 ms must leave the running time alone; a restart would keep
    // it visible until 5000 ms, and the check at 3000 ms would fail.
    reactions.sync(first);
    await clock.advance(1000);
    expect(reactions.emoji).toBeUndefined();
    reactions.sync({ emoji: '❤️', timestamp: clock.now() });
    // Passing undefined hides the reaction at once, and the count of pending timers shows that its
    // timeout was cancelled too.
    reactions.sync(undefined);
    expect(shown).toEqual(['👍', undefined, '❤️', undefined]);
    expect(clock.pendingTimers).toBe(0);
  });
});
