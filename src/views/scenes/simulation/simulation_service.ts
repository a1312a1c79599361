import { randomId } from '../../../helper/random_id';
import { type LivekitSharedCamera, livekitSimulationMedia } from './livekit_simulation_media';
import type { SharedCamera, SimulatedRoom, SimulationMedia } from './simulation_media';

const identityLength = 8;

/**
 * Fills a media room with simulated participants, each a connection of its own with its own
 * token, for load tests of the media server. They skip the core's meeting join and share one key.
 */
export class SimulationService<Camera extends SharedCamera = LivekitSharedCamera> {
  private static shared: SimulationService<LivekitSharedCamera> | undefined;
  private rooms: readonly SimulatedRoom<Camera>[] = [];
  private camera: Promise<Camera> | undefined;

  constructor(private readonly media: SimulationMedia<Camera>) {}

  /** The app's one instance, on the real media client and core. */
  static get instance(): SimulationService<LivekitSharedCamera> {
    SimulationService.shared ??= new SimulationService(livekitSimulationMedia());
    return SimulationService.shared;
  }

  /**
   * Completes when the participant is connected, its media encrypted; a failed participant is
   * disposed and not kept.
   */
  async addRoom(participantName: string, withVideo: boolean, roomName: string): Promise<void> {
    const identity = this._generateRandomId();
    const token = this.media.createToken(identity, participantName, roomName);
    const room = this.media.createRoom();
    const url = this.media.mediaServerUrl;
    try {
      await room.enableEncryption();
      await room.prepareConnection(url, token);
      const camera = withVideo ? await this.runningCamera() : undefined;
      await room.connect(url, token);
      if (camera !== undefined) await room.publishCamera(camera);
      await room.setLocalName(participantName);
    } catch (error) {
      await room.dispose().catch(() => undefined);
      throw error;
    }
    this.rooms = [...this.rooms, room];
  }

  /** Rooms added while this runs are kept. */
  async closeAllRooms(): Promise<void> {
    const closing = this.rooms;
    const camera = this.camera;
    this.rooms = [];
    this.camera = undefined;
    const shared = await camera?.catch(() => undefined);
    await shared?.release();
    for (const room of closing) await room.dispose();
  }

  _generateRandomId(): string {
    return randomId(identityLength);
  }

  private async runningCamera(): Promise<Camera> {
    this.camera ??= this.media.createCamera();
    const pending = this.camera;
    try {
      const camera = await pending;
      if (!camera.isRunning) await camera.start();
      return camera;
    } catch (error) {
      if (this.camera === pending) this.camera = undefined;
      throw error;
    }
  }
}
