/*
 * Tests SimulationService against in-memory fakes of the media client. fakeMedia hands the service
 * a media object and keeps each room, camera and token request it produces, in order, so a test
 * can run addRoom and closeAllRooms and then read what reached the fakes. No network or real
 * camera is involved.
 */
import { describe, expect, it } from 'vitest';
import type { SharedCamera, SimulatedRoom, SimulationMedia } from './simulation_media';
import { SimulationService } from './simulation_service';

class FakeCamera implements SharedCamera {
  isRunning = false;
  released = false;
  async start(): Promise<void> {
    this.isRunning = true;
  }
  async release(): Promise<void> {
    this.released = true;
    this.isRunning = false;
  }
}

/**
 * Records what the service does to one room. Disposals are counted rather than flagged, so a
 * second dispose of the same room would show.
 */
class FakeRoom implements SimulatedRoom<FakeCamera> {
  readonly published: FakeCamera[] = [];
  name: string | undefined;
  disposals = 0;
  encryptedBeforeConnect = false;
  private encrypted = false;
  constructor(private readonly failConnect: boolean) {}
  async enableEncryption(): Promise<void> {
    this.encrypted = true;
  }
  async prepareConnection(): Promise<void> {}
  async connect(): Promise<void> {
    // Takes the encryption state at the moment of connecting; enabling it later leaves this false,
    // which is how the tests check the order of the two calls.
    this.encryptedBeforeConnect = this.encrypted;
    if (this.failConnect) throw new Error('media server unreachable');
  }
  async publishCamera(camera: FakeCamera): Promise<void> {
    this.published.push(camera);
  }
  setLocalName(name: string): Promise<void> {
    this.name = name;
    return Promise.resolve();
  }
  async dispose(): Promise<void> {
    this.disposals += 1;
  }
}

function fakeMedia({ failConnectOf = '' } = {}) {
  const rooms: FakeRoom[] = [];
  const cameras: FakeCamera[] = [];
  const tokens: { identity: string; name: string; roomName: string }[] = [];
  // createRoom gets no arguments, so the name of the latest token request decides which room
  // fails. This works because addRoom asks for the token just before it creates the room.
  let nextName = '';
  const media: SimulationMedia<FakeCamera> = {
    mediaServerUrl: 'ws://127.0.0.1:7880',
    createToken: (identity, name, roomName) => {
      tokens.push({ identity, name, roomName });
      nextName = name;
      return `token-${identity}`;
    },
    createRoom: () => {
      const room = new FakeRoom(nextName === failConnectOf);
      rooms.push(room);
      return room;
    },
    createCamera: async () => {
      const camera = new FakeCamera();
      cameras.push(camera);
      return camera;
    },
  };
  return { media, rooms, cameras, tokens };
}

describe('SimulationService', () => {
  it('publishes one shared camera track from every participant with video', async () => {
    const { media, rooms, cameras } = fakeMedia();
    const service = new SimulationService(media);
    await service.addRoom('Simulated User 1', true, 'load');
    await service.addRoom('Simulated User 2', true, 'load');
    await service.addRoom('Simulated User 3', false, 'load');
    // Three participants, two of them with video, make one camera: the service keeps the first
    // creation's promise and reuses it.
    expect(cameras).toHaveLength(1);
    expect(cameras[0]?.isRunning).toBe(true);
    // Both video rooms hold the same camera object; the third was added without video and
    // published nothing.
    expect(rooms.map((room) => room.published)).toEqual([[cameras[0]], [cameras[0]], []]);
    expect(rooms.map((room) => room.encryptedBeforeConnect)).toEqual([true, true, true]);
    expect(rooms.map((room) => room.name)).toEqual([
      'Simulated User 1',
      'Simulated User 2',
      'Simulated User 3',
    ]);
    await service.closeAllRooms();
    expect(cameras[0]?.released).toBe(true);
    expect(rooms.map((room) => room.disposals)).toEqual([1, 1, 1]);
  });

  it('restarts the shared camera for the next video participant after a close', async () => {
    const { media, cameras } = fakeMedia();
    const service = new SimulationService(media);
    await service.addRoom('a', true, 'load');
    await service.closeAllRooms();
    await service.addRoom('b', true, 'load');
    // Closing releases the camera and forgets it, so the second video participant gets a new one
    // instead of the released first.
    expect(cameras).toHaveLength(2);
    expect(cameras[1]?.isRunning).toBe(true);
  });

  it('completes closeAllRooms at once when nothing was added', async () => {
    const { media, cameras } = fakeMedia();
    await new SimulationService(media).closeAllRooms();
    // A camera is created only when a participant with video is added, so closing an unused
    // service must not create one just to release it.
    expect(cameras).toEqual([]);
  });

  it('asks for tokens under fresh 8-character identities of lower-case letters and digits', async () => {
    const { media, tokens } = fakeMedia();
    const service = new SimulationService(media);
    for (const name of ['a', 'b', 'c']) await service.addRoom(name, false, 'Korvel-Meet-For-MSA');
    expect(tokens.map(({ name, roomName }) => [name, roomName])).toEqual([
      ['a', 'Korvel-Meet-For-MSA'],
      ['b', 'Korvel-Meet-For-MSA'],
      ['c', 'Korvel-Meet-For-MSA'],
    ]);
    for (const { identity } of tokens) expect(identity).toMatch(/^[a-z0-9]{8}$/);
    // A repeated identity would collapse in the set and give a size below 3.
    expect(new Set(tokens.map(({ identity }) => identity)).size).toBe(3);
  });

  it('passes a connection failure to the caller and keeps the failed room out of the list', async () => {
    const { media, rooms } = fakeMedia({ failConnectOf: 'broken' });
    const service = new SimulationService(media);
    await service.addRoom('fine', false, 'load');
    await expect(service.addRoom('broken', false, 'load')).rejects.toThrow('media server unreachable');
    const [fine, broken] = rooms;
    // The failed room is disposed inside addRoom, before the error reaches the caller.
    expect(broken?.disposals).toBe(1);
    await service.closeAllRooms();
    // closeAllRooms disposes each room the service kept. Had the failed one been kept, its count
    // would now be 2.
    expect([fine?.disposals, broken?.disposals]).toEqual([1, 1]);
  });
});
