import type { DenoiseAudioLifecycle } from '../../../helper/denoise/denoise.audio.lifecycle';
import type { DenoiseAudioService } from '../../../helper/denoise/denoise.audio.service';
import type { RoomAudioEffects, RoomCameraEffects } from './room_bloc_dependencies';
import type { RoomDenoiseSettings } from './room_session_services';

type Given<T> = T | Promise<T>;

/** The services the meeting's effects run on; tests hand in their own. */
export interface RoomMediaEffectServices {
  readonly service: () => Given<DenoiseAudioService>;
  readonly lifecycle: () => Given<DenoiseAudioLifecycle>;
}

// The effects' code loads once a meeting first asks for them, not with the room page.
const sharedServices: RoomMediaEffectServices = {
  service: async () =>
    (await import('../../../helper/denoise/denoise.audio.service')).DenoiseAudioService.instance,
  lifecycle: async () =>
    (await import('../../../helper/denoise/denoise.audio.lifecycle')).DenoiseAudioLifecycle.instance,
};

/** Noise suppression on the published microphone, as the meeting starts, runs and ends it. */
export function roomAudioEffects(services: RoomMediaEffectServices = sharedServices): RoomAudioEffects {
  return {
    warmUpDeepFilterIfNeeded: async () => (await services.service()).warmUpDeepFilterIfNeeded(),
    resolveDefaultInCallPreference: async () => (await services.service()).resolveDefaultInCallPreference(),
    syncLocalAudioDenoise: async (room, type, reason) =>
      (await services.lifecycle()).sync(true, reason, room, type),
    dispose: async () => (await services.lifecycle()).dispose(),
  };
}

/** What the settings panel and the microphone switch ask of noise suppression. */
export function roomDenoiseSettings(services: RoomMediaEffectServices = sharedServices): RoomDenoiseSettings {
  return {
    listAvailableTypesForUi: async () =>
      (await (await services.service()).listAvailableTypesForUi()).map((info) => info.type),
    resolveTypeForAttach: async (preferred) => (await services.service()).resolveTypeForAttach(preferred),
    syncLocalAudioDenoise: async (enabled, room, type, reason) =>
      (await services.lifecycle()).sync(enabled, reason, room, type),
    abandonAttach: () => {
      void Promise.resolve(services.lifecycle()).then((lifecycle) => lifecycle.abandon());
    },
  };
}

/** The background effect on the published camera. */
export const roomCameraEffects: RoomCameraEffects = {
  syncLocalCameraBackgroundEffect: async (room, selection) =>
    (
      await import('../../../helper/background_blur/camera.background.effect.service')
    ).syncLocalCameraBackgroundEffect(room, selection),
};
