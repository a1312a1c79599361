/*
 * Checks the order of the meeting tiles with a table of cases, each aimed at one rule or
 * tie-break. A row gives the participants in their starting order, the identities expected after
 * sorting and, optionally, the raised hands. `tiles` turns the row into participants of a fake
 * room, which the sort then rearranges.
 */
import { describe, expect, it } from 'vitest';
import { sortParticipantsByActiveSpeakerPriority } from './active_speaker_order';
import { ParticipantInfo, ParticipantTrackType } from './participant_info';
import { FakeRoom } from './testing/fake_room';

/**
 * Passed to the sort as its `now`, so the 10-second window for recent speech is exact: 9000 ms ago
 * is recent, 20 000 ms ago is not.
 */
const now = Date.UTC(2026, 0, 5, 9);

interface Spec {
  readonly id: string;
  readonly spokeAgoMs?: number;
  readonly camera?: boolean;
  readonly joinedAgoMs?: number;
}

function tiles(specs: readonly Spec[]): ParticipantInfo[] {
  const room = new FakeRoom();
  return specs.map((spec) => {
    const participant = room.join(spec.id, spec.id, { announce: false });
    if (spec.spokeAgoMs !== undefined) participant.lastSpokeAt = new Date(now - spec.spokeAgoMs);
    if (spec.joinedAgoMs !== undefined) participant.joinedAt = new Date(now - spec.joinedAgoMs);
    if (spec.camera === true)
      room.publish(participant, { kind: 'video', source: 'camera' }, { announce: false });
    return new ParticipantInfo(participant as never, ParticipantTrackType.kUserMedia, spec.id);
  });
}

describe('sortParticipantsByActiveSpeakerPriority', () => {
  it.each<[string, Spec[], string[], string[]?]>([
    ['a raised hand beats speech', [{ id: 'a', spokeAgoMs: 1 }, { id: 'b' }], ['b', 'a'], ['b']],
    [
      'two recent speakers keep identity order',
      [
        { id: 'b', spokeAgoMs: 1 },
        { id: 'a', spokeAgoMs: 9000 },
      ],
      ['a', 'b'],
    ],
    [
      'the more recent of older speakers first',
      [
        { id: 'a', spokeAgoMs: 50_000 },
        { id: 'b', spokeAgoMs: 20_000 },
      ],
      ['b', 'a'],
    ],
    ['a speaker before a silent participant', [{ id: 'a' }, { id: 'b', spokeAgoMs: 40_000 }], ['b', 'a']],
    ['camera on before camera off', [{ id: 'a' }, { id: 'b', camera: true }], ['b', 'a']],
    [
      'earlier joiners first',
      [
        { id: 'a', joinedAgoMs: 10 },
        { id: 'b', joinedAgoMs: 5000 },
      ],
      ['b', 'a'],
    ],
    [
      'identity as the last word',
      [
        { id: 'b', joinedAgoMs: 7 },
        { id: 'a', joinedAgoMs: 7 },
      ],
      ['a', 'b'],
    ],
  ])('%s', (_, specs, order, raised = []) => {
    const list = tiles(specs);
    // The sort returns nothing and writes back into `list`, so the assertion reads the same array.
    sortParticipantsByActiveSpeakerPriority(list, new Map(raised.map((id) => [id, true])), now);
    expect(list.map((info) => info.participant.identity)).toEqual(order);
  });
});
