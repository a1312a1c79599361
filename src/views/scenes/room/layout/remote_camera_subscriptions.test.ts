/*
 * Drives the subscription manager against a fake room and a hand-moved clock, so grace periods and
 * retry waits are checked to the millisecond. Each test passes a window list and a visible list to
 * update, advances the clock where timers matter, and then reads what was requested on the fake
 * publications. Most tests share one builder; the test for overlapping updates builds its own
 * manager, because it needs control over when a camera binds.
 */
import { VideoQuality } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../testing/fake_clock';
import { type FakePublication, type FakeRemoteParticipant, FakeRoom } from '../testing/fake_room';
import { type CameraParticipant, RemoteCameraSubscriptions } from './remote_camera_subscriptions';

/**
 * Index n in people and in cameras belongs to the same participant, identity pn with camera camn.
 */
interface Meeting {
  readonly room: FakeRoom;
  readonly clock: FakeClock;
  readonly people: FakeRemoteParticipant[];
  readonly cameras: FakePublication[];
  readonly manager: RemoteCameraSubscriptions;
}

/** `count` remote participants, each with one simulcast camera that binds as soon as it is asked for. */
function meeting(count: number, { bind = true } = {}): Meeting {
  const room = new FakeRoom();
  // With bind off, a subscribe request is recorded but no track arrives, which is how the retry
  // test keeps its cameras unbound.
  room.autoDeliver = bind;
  const clock = new FakeClock();
  const people: FakeRemoteParticipant[] = [];
  const cameras: FakePublication[] = [];
  for (let index = 0; index < count; index++) {
    const person = room.join(`p${index}`);
    const camera = room.publish(person, { kind: 'video', source: 'camera', sid: `cam${index}` });
    // The manager lowers the quality of simulcast cameras only, so the low-quality checks depend
    // on this flag.
    (camera as unknown as { simulcasted: boolean }).simulcasted = true;
    people.push(person);
    cameras.push(camera);
  }
  // Deferred work is collected but never run. That is enough here, since tests using this builder
  // await each update before starting the next.
  const frames: (() => void)[] = [];
  const manager = new RemoteCameraSubscriptions(
    () => room.remoteParticipants.values() as unknown as Iterable<CameraParticipant>,
    {
      clock,
      // A fixed draw makes the retry waits exact instead of spread.
      random: () => 0,
      // Answers at once from the current state, so no test has to sit through a bind timeout.
      waitForBound: async (publication) => publication.track !== undefined,
      afterFrame: (work) => frames.push(work),
    },
  );
  return { room, clock, people, cameras, manager };
}

/**
 * The upper end is exclusive: ids(4, 6) gives p4 and p5.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, index) => ({ identity: `p${from + index}` }));
/**
 * A camera counts as subscribed here when it holds a track; the result lists indices in ascending
 * order.
 */
const subscribedIndices = (cameras: readonly FakePublication[]) =>
  cameras.flatMap((camera, index) => (camera.track === undefined ? [] : [index]));

describe('remote camera subscriptions', () => {
  it('receives the visible page high at 30 fps, the window low at 8 fps, and releases the rest after 2 s', async () => {
    const { manager, cameras, clock } = meeting(30);
    // Cameras 4 to 23 are in the window and 12 to 15 are visible, so 12 must be high and 4 low.
    await manager.update(ids(4, 24), ids(12, 16));
    expect(subscribedIndices(cameras)).toEqual(ids(4, 24).map((_, index) => index + 4));
    expect(cameras[12]).toMatchObject({ requestedFps: 30, videoQuality: VideoQuality.HIGH });
    expect(cameras[4]).toMatchObject({ requestedFps: 8, videoQuality: VideoQuality.LOW });

    // The window moves on by four: cameras 4 to 7 fall out and start their grace, 24 to 27 come
    // in, and 12 drops from visible to window only.
    await manager.update(ids(8, 28), ids(16, 20));
    await clock.advance(1999);
    // One millisecond before the 2000 ms grace ends the track must still be there.
    expect(cameras[4]?.track).toBeDefined();
    await clock.advance(1);
    expect(subscribedIndices(cameras)).toEqual(ids(8, 28).map((_, index) => index + 8));
    expect(cameras[12]).toMatchObject({ requestedFps: 8, requestedQuality: VideoQuality.LOW });
    expect(cameras[16]).toMatchObject({ requestedFps: 30, requestedQuality: VideoQuality.HIGH });
  });

  it('keeps cameras that come back into the window within the grace, never releasing them', async () => {
    const { manager, cameras, clock } = meeting(30);
    await manager.update(ids(4, 24), ids(12, 16));
    await manager.update(ids(8, 28), ids(16, 20));
    await clock.advance(1000);
    // Camera 4 returns after 1000 ms of its grace, which must cancel the pending release.
    await manager.update(ids(4, 24), ids(12, 16));
    await clock.advance(5000);
    // A single true means no release was sent, and no second subscribe either, because the track
    // was bound all along.
    expect(cameras[4]?.subscribeRequests).toEqual([true]);
  });

  it("releases each of a participant's cameras, not only the first", async () => {
    const { room, manager, people, clock } = meeting(6);
    const [first] = people;
    if (first === undefined) throw new Error('no participant');
    // Two cameras under one identity: pending releases stored per participant would overwrite each
    // other and leave one camera running.
    const second = room.publish(first, { kind: 'video', source: 'camera', sid: 'second-cam' });
    await manager.update(ids(0, 6), ids(0, 4));
    expect(second.track).toBeDefined();
    await manager.update(ids(2, 6), ids(2, 6));
    // The window stays the same but the visible list changes, so a full pass runs and schedules
    // both releases again. Neither may get lost by that.
    await manager.update(ids(2, 6), ids(3, 6));
    await clock.advance(2000);
    expect(first.videoTrackPublications.get('cam0')?.track).toBeUndefined();
    expect(second.track).toBeUndefined();
  });

  it('subscribes no camera while incoming video is off, but keeps screen shares', async () => {
    const { room, manager, cameras, people, clock } = meeting(4);
    const [sharer] = people;
    if (sharer === undefined) throw new Error('no participant');
    const share = room.publish(sharer, { kind: 'video', source: 'screen_share', sid: 'share' });
    // Set before the first update, so the cameras are never requested at all, while the share is
    // subscribed regardless.
    manager.setIncomingVideoOff(true);
    await manager.update(ids(0, 4), ids(0, 4));
    expect(subscribedIndices(cameras)).toEqual([]);
    expect(share.track).toBeDefined();
    manager.setIncomingVideoOff(false);
    // The lists equal those of the previous call. This pass runs only because flipping the switch
    // cleared the remembered keys.
    await manager.update(ids(0, 4), ids(0, 4));
    expect(subscribedIndices(cameras)).toEqual([0, 1, 2, 3]);
    manager.setIncomingVideoOff(true);
    await manager.update(ids(0, 4), ids(0, 4));
    // Cameras already received are let go through the same 2 s grace as those that leave the
    // window.
    await clock.advance(2000);
    expect(subscribedIndices(cameras)).toEqual([]);
  });

  it('takes up a camera of the window that is published after the last update', async () => {
    const { room, manager, people } = meeting(6);
    await manager.update(ids(0, 6), ids(0, 4));
    const [, , , , , sixth] = people;
    if (sixth === undefined) throw new Error('no participant');
    const late = room.publish(sixth, { kind: 'video', source: 'camera', sid: 'late-cam' });
    // The identities are unchanged; the new publication's sid is what makes this call more than a
    // repeat. p5 is in the window but not visible, hence 8 fps.
    await manager.update(ids(0, 6), ids(0, 4));
    expect(late.track).toBeDefined();
    expect(late.requestedFps).toBe(8);
  });

  it('leaves a non-simulcast camera of the window at its quality and only lowers its frame rate', async () => {
    const { manager, cameras } = meeting(9);
    (cameras[6] as unknown as { simulcasted: boolean }).simulcasted = false;
    await manager.update(ids(0, 9), ids(0, 4));
    // No quality request may go to a camera without simulcast layers.
    expect(cameras[6]).toMatchObject({ requestedFps: 8, requestedQuality: undefined });
    // Camera 5 does have the simulcast flag, but gets no request because the fake already reports
    // low quality.
    expect(cameras[5]).toMatchObject({ requestedFps: 8, requestedQuality: undefined });
  });

  it('retries an unbound visible camera three times at about 2, 4 and 8 s, then gives up', async () => {
    const { manager, cameras, clock } = meeting(2, { bind: false });
    await manager.update(ids(0, 2), ids(0, 2));
    // The first pass found both visible cameras unbound and has already scheduled retry number
    // one.
    expect(manager.retries).toBe(1);
    // With the spread drawn at its lowest the waits are 1.6, 3.2 and 6.4 s.
    for (const [wait, retries] of [
      [1599, 1],
      [1, 2],
      [3200, 3],
      [6399, 3],
    ] as const) {
      // Steps add up: 1599 + 1 reaches the first retry at 1600 ms, 3200 more the second, and 6399
      // stops one millisecond short of the third.
      await clock.advance(wait);
      expect(manager.retries).toBe(retries);
    }
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1);
    expect(clock.pendingTimers).toBe(0);
    // One request from the first pass and one from each of the three retries.
    expect(cameras[0]?.subscribeRequests.length).toBe(4);
  });

  it('collapses requests made during a running update into one further update with the latest lists', async () => {
    const { room, cameras } = meeting(12);
    let release: (() => void) | undefined;
    const slow = new RemoteCameraSubscriptions(
      () => room.remoteParticipants.values() as unknown as Iterable<CameraParticipant>,
      {
        clock: new FakeClock(),
        // Keeps the first update waiting on camera 0 until the test calls release.
        waitForBound: () =>
          new Promise<boolean>((resolve) => {
            release = () => resolve(true);
          }),
        afterFrame: (work) => work(),
      },
    );
    // Stops the fake from delivering tracks on subscribe; otherwise the update would never have to
    // wait.
    for (const camera of cameras) camera.onSubscribe = undefined;
    const running = slow.update(ids(0, 4), ids(0, 4));
    // Both calls arrive while the first is running. The second one replaces the first as the
    // pending request.
    void slow.update(ids(4, 8), ids(4, 8));
    void slow.update(ids(8, 12), ids(8, 12));
    // Gives every camera a track, so the rest of the running update and the follow-up go through
    // without another wait.
    for (const camera of cameras) camera.track = camera.track ?? ({} as FakePublication['track']);
    release?.();
    await running;
    await flushPromises();
    expect(cameras[8]).toMatchObject({ requestedFps: 30 });
    // Camera 4 was visible only in the replaced request, so a missing frame rate shows that this
    // request was never carried out.
    expect(cameras[4]?.requestedFps).toBeUndefined();
  });

  it('does nothing after disposal, also when a release comes due', async () => {
    const { manager, cameras, clock } = meeting(6);
    await manager.update(ids(0, 6), ids(0, 4));
    // Cameras 4 and 5 leave the window, so two releases are pending when the manager is disposed.
    await manager.update(ids(0, 4), ids(0, 4));
    manager.dispose();
    await clock.advance(5000);
    expect(subscribedIndices(cameras)).toEqual([0, 1, 2, 3, 4, 5]);
    await manager.update(ids(0, 1), ids(0, 1));
    // Neither the cancelled timer nor the update after disposal may have added a request.
    expect(cameras[5]?.subscribeRequests).toEqual([true]);
  });
});
