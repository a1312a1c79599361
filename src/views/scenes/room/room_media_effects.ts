import { syncLocalCameraBackgroundEffect } from '../../../helper/background_blur/camera.background.effect.service';
import { DenoiseAudioLifecycle } from '../../../helper/denoise/denoise.audio.lifecycle';
import { DenoiseAudioService } from '../../../helper/denoise/denoise.audio.service';
import type { RoomAudioEffects, RoomCameraEffects } from './room_bloc_dependencies';
import type { RoomDenoiseSettings } from './room_session_services';

/** The services the meeting's effects run on; tests hand in their own. */
export interface RoomMediaEffectServices {
  readonly service: () => DenoiseAudioService;
  readonly lifecycle: () => DenoiseAudioLifecycle;
}

const sharedServices: RoomMediaEffectServices = {
  service: () => DenoiseAudioService.instance,
  lifecycle: () => DenoiseAudioLifecycle.instance,
};

/** Noise suppression on the published microphone, as the meeting starts, runs and ends it. */
export function roomAudioEffects(services: RoomMediaEffectServices = sharedServices): RoomAudioEffects {
  return {
    warmUpDeepFilterIfNeeded: () => services.service().warmUpDeepFilterIfNeeded(),
    resolveDefaultInCallPreference: () => services.service().resolveDefaultInCallPreference(),
    syncLocalAudioDenoise: (room, type, reason) => services.lifecycle().sync(true, reason, room, type),
    dispose: async () => services.lifecycle().dispose(),
  };
}

/** What the settings panel and the microphone switch ask of noise suppression. */
export function roomDenoiseSettings(services: RoomMediaEffectServices = sharedServices): RoomDenoiseSettings {
  return {
    listAvailableTypesForUi: async () =>
      (await services.service().listAvailableTypesForUi()).map((info) => info.type),
    resolveTypeForAttach: (preferred) => services.service().resolveTypeForAttach(preferred),
    syncLocalAudioDenoise: (enabled, room, type, reason) =>
      services.lifecycle().sync(enabled, reason, room, type),
    abandonAttach: () => services.lifecycle().abandon(),
  };
}

/** The background effect on the published camera. */
export const roomCameraEffects: RoomCameraEffects = {
  syncLocalCameraBackgroundEffect: (room, selection) => syncLocalCameraBackgroundEffect(room, selection),
};
