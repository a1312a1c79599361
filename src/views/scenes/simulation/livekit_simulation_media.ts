/*
 * Implements the simulation's media interface on livekit-client by wrapping rooms and camera
 * tracks in small objects of closures. A room is built with its encryption options, but encrypting
 * is switched on separately through enableEncryption. The camera is made apart from the rooms and
 * passed to publishCamera, so several rooms can publish the same track.
 */
import { createLocalVideoTrack, type LocalVideoTrack, Room } from 'livekit-client';
import { loadTestSettings } from '../../../constants/load_test_settings';
import { CoreBridge } from '../../../core_bridge/core_bridge';
import { createE2EEWorker } from '../../../managers/e2ee.worker.factory';
import '../../../managers/media.client.log.level';
import { loadTestEncryption } from './load_test_encryption';
import { loadTestCameraCapture, loadTestRoomOptions } from './load_test_room_options';
import type { SharedCamera, SimulatedRoom, SimulationMedia } from './simulation_media';

export interface LivekitSharedCamera extends SharedCamera {
  readonly track: LocalVideoTrack;
}

function simulatedRoom(room: Room): SimulatedRoom<LivekitSharedCamera> {
  return {
    enableEncryption: () => room.setE2EEEnabled(true),
    prepareConnection: (url, token) => room.prepareConnection(url, token),
    connect: (url, token) => room.connect(url, token),
    publishCamera: async (camera) => {
      await room.localParticipant.publishTrack(camera.track);
    },
    setLocalName: (name) => room.localParticipant?.setName(name),
    dispose: () => room.dispose(),
  };
}

function sharedCamera(track: LocalVideoTrack): LivekitSharedCamera {
  return {
    track,
    // Read through a getter each time, because restarting the track replaces the underlying media
    // stream track and a stored state would go stale.
    get isRunning() {
      return track.mediaStreamTrack.readyState === 'live';
    },
    start: () => track.restartTrack(),
    release: async () => {
      track.stop();
    },
  };
}

/** The load test on the media client, with tokens from the core and the configured server and key. */
export function livekitSimulationMedia(): SimulationMedia<LivekitSharedCamera> {
  return {
    mediaServerUrl: loadTestSettings.mediaServerUrl,
    createToken: (identity, name, roomName) => CoreBridge.createToken({ identity, name, roomName }),
    // Each room gets its own worker and key provider; the configured key is what they have in
    // common.
    createRoom: () =>
      simulatedRoom(
        new Room(loadTestRoomOptions(loadTestEncryption(loadTestSettings.staticRoomKey, createE2EEWorker()))),
      ),
    createCamera: async () => sharedCamera(await createLocalVideoTrack(loadTestCameraCapture)),
  };
}
