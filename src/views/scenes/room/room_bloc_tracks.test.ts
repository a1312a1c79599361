/*
 * Runs the tile sort against a fake room and checks the lists, flags and follow-up events that it
 * leaves behind. Most tests go through one helper that fills the room, starts the bloc, overlays
 * some state and adds a single sort event. Tests about timing step a fake clock and count the sort
 * events added between two moments, because repeated sorts of an unchanged room need not show in
 * the state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MeetParticipant } from '../../../core_bridge/records/meet_participant';
import { SortParticipants, ToggleScreenShare } from './room_event';
import type { RoomStateChanges } from './room_state';
import type { FakeRoom } from './testing/fake_room';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

/**
 * Shared by the whole suite. Each test builds exactly one fixture, because the hook below disposes
 * only the one stored last.
 */
let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

/**
 * The room is filled before the start, so the bloc finds its participants there from the outset.
 * The state goes in after the start, so that nothing done while starting can overwrite it before
 * the sort under test. The returned state is a snapshot; later changes have to be read from the
 * fixture.
 */
async function sortedWith(setUp: (room: FakeRoom) => void, state: RoomStateChanges = {}) {
  fixture = roomBlocFixture();
  setUp(fixture.room);
  await fixture.start();
  fixture.putState(state);
  fixture.bloc.add(new SortParticipants());
  await fixture.settle();
  return fixture.bloc.state;
}

const titles = (list: readonly { title: string }[]) => list.map((info) => info.title);
const identities = (list: readonly { participant: { identity: string } }[]) =>
  list.map((info) => info.participant.identity);
/**
 * Upper case makes the source of a title visible: 'ME' can only come from this map, not from the
 * identity 'me'.
 */
const names = (...ids: string[]) =>
  new Map(ids.map((id) => [id, new MeetParticipant({ identity: id, displayName: id.toUpperCase() })]));

describe('participant ordering', () => {
  it('emits the first sort of an empty room with the local tile', async () => {
    const state = await sortedWith(() => undefined);
    expect(state.isTrackInitialized).toBe(true);
    expect(identities(state.participantTracks)).toEqual(['me']);
    expect(state.screenSharingTracks).toEqual([]);
  });

  // Ranking needs at least three remote participants. Two keep their join order (b, a), while
  // three are put in order (c, b, a becomes a, b, c). The local tile is added afterwards and leads
  // in both cases.
  it.each([
    [
      ['b', 'a'],
      ['me', 'b', 'a'],
    ],
    [
      ['c', 'b', 'a'],
      ['me', 'a', 'b', 'c'],
    ],
  ])('orders remote participants %j as %j', async (remotes, order) => {
    const state = await sortedWith((room) => {
      for (const id of remotes) room.join(id, id, { announce: false });
    });
    expect(identities(state.participantTracks)).toEqual(order);
  });

  it('puts a raised hand first among three or more remote participants', async () => {
    const state = await sortedWith(
      (room) => {
        for (const id of ['a', 'b', 'c']) room.join(id, id, { announce: false });
      },
      { raisedHandsByIdentity: new Map([['c', true]]) },
    );
    expect(identities(state.participantTracks)).toEqual(['me', 'c', 'a', 'b']);
  });

  // All five remotes speak, so the cap drops 'e', the last in camera order. 'me' leads the camera
  // list but is not speaking, so it takes none of the four places.
  it('keeps the speaker list to four of the camera list', async () => {
    const state = await sortedWith((room) => {
      for (const id of ['a', 'b', 'c', 'd', 'e']) room.join(id, id, { announce: false }).isSpeaking = true;
    });
    expect(identities(state.speakerTracks)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('titles unknown participants as loading and keeps a hidden self view out', async () => {
    const state = await sortedWith(
      (room) => {
        room.localParticipant.addPublication({ kind: 'video', source: 'screen_share' });
        const ana = room.join('ana', 'Ana', { announce: false });
        room.publish(ana, { kind: 'video', source: 'screen_share' }, { announce: false });
      },
      { hideSelfCamera: true, meetParticipantsMap: names('me') },
    );
    // The map knows only 'me', so ana has no name yet. Remote shares are collected before local
    // ones, which puts hers first.
    expect(titles(state.participantTracks)).toEqual(['Loading ...']);
    expect(titles(state.screenSharingTracks)).toEqual([
      'Loading ... is presenting',
      'ME (you) is presenting',
    ]);
    expect([state.isLocalScreenSharing, state.isRemoteScreenSharing]).toEqual([true, true]);
  });

  it('asks screen shares for high quality at 30 frames per second', async () => {
    let share: ReturnType<FakeRoom['publish']> | undefined;
    await sortedWith((room) => {
      share = room.publish(
        room.join('ana', 'Ana', { announce: false }),
        { kind: 'video', source: 'screen_share' },
        { announce: false },
      );
    });
    // 2 is the numeric value of VideoQuality.HIGH.
    expect([share?.requestedQuality, share?.requestedFps]).toEqual([2, 30]);
  });

  // The index is clamped to the last share: min(3, 2 - 1) gives 1. With no shares it falls back to
  // 0.
  it.each([
    [3, 2, 1],
    [3, 0, 0],
  ])('moves screen-share index %i to %i with %i shares', async (index, shares, expected) => {
    const state = await sortedWith(
      (room) => {
        for (let n = 0; n < shares; n++) {
          room.publish(
            room.join(`s${n}`, `s${n}`, { announce: false }),
            { kind: 'video', source: 'screen_share' },
            { announce: false },
          );
        }
      },
      { screenSharingIndex: index },
    );
    expect(state.screenSharingIndex).toBe(expected);
  });

  it('emits nothing when nothing visible changed; a change of letter case keeps the camera list', async () => {
    const state = await sortedWith(
      (room) => {
        room.join('ana', 'Ana', { announce: false }).isSpeaking = true;
      },
      { meetParticipantsMap: names('ana') },
    );
    fixture.bloc.add(new SortParticipants());
    await fixture.settle();
    // An identity check: had the second sort emitted, the bloc would hold another state object.
    expect(fixture.bloc.state).toBe(state);

    // The title goes from 'ANA' to 'ana'. The camera comparison ignores case and keeps the old
    // array, whereas the speaker comparison is exact and takes the new title. Ana must be speaking
    // for the second half to have a tile to look at.
    fixture.putState({
      meetParticipantsMap: new Map([['ana', new MeetParticipant({ identity: 'ana', displayName: 'ana' })]]),
    });
    fixture.bloc.add(new SortParticipants());
    await fixture.settle();
    expect(fixture.bloc.state.participantTracks).toBe(state.participantTracks);
    expect(titles(fixture.bloc.state.speakerTracks)).toEqual(['ana']);
  });

  it('ends the local share once when a remote share starts', async () => {
    await sortedWith(
      (room) => {
        room.localParticipant.addPublication({ kind: 'video', source: 'screen_share' });
        room.publish(
          room.join('ana', 'Ana', { announce: false }),
          { kind: 'video', source: 'screen_share' },
          { announce: false },
        );
      },
      { isLocalScreenSharing: true, isRemoteScreenSharing: false },
    );
    // The first sort saw the remote flag change from false to true and added the toggle. It also
    // stored the flag as true, so this second sort finds no new start and adds nothing.
    fixture.bloc.add(new SortParticipants());
    await fixture.settle();
    expect(fixture.addedOf(ToggleScreenShare)).toHaveLength(1);
  });

  it('re-sorts every 5 s while a camera waits for its track', async () => {
    let camera: ReturnType<FakeRoom['publish']> | undefined;
    await sortedWith((room) => {
      camera = room.publish(
        room.join('ana', 'Ana', { announce: false }),
        { kind: 'video', source: 'camera' },
        { announce: false },
      );
    });
    const sorts = () => fixture.addedOf(SortParticipants).length;
    const before = sorts();
    // Ten seconds hold two checks of 5000 ms, hence two more sorts.
    await fixture.clock.advance(10_000);
    expect(sorts()).toBe(before + 2);
    if (camera !== undefined) fixture.room.deliverTrack(camera);
    // Sorts caused by the delivery itself land here, before the next count is taken.
    await fixture.clock.advance(1000);
    const settled = sorts();
    // Four check periods pass without a sort, so the repeating check no longer has any effect.
    await fixture.clock.advance(20_000);
    expect(sorts()).toBe(settled);
  });

  it('throttles a burst of media events to the first and the last', async () => {
    fixture = roomBlocFixture();
    await fixture.start();
    const ana = fixture.room.join('ana', 'Ana');
    await fixture.settle();
    const sorts = () => fixture.addedOf(SortParticipants).length;
    // Lets the sorts that follow the join run out, so they are not counted with the burst.
    await fixture.clock.advance(1000);
    const before = sorts();
    // Ten events at the same clock time give two sorts: one at once and one that covers the rest.
    for (let n = 0; n < 10; n++) fixture.room.emit('participantNameChanged', `Ana ${n}`, ana);
    await fixture.clock.advance(1000);
    expect(sorts()).toBe(before + 2);
  });
});
