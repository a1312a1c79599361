/*
 * Puts a background selection on a camera track through the video effects host. The room-level
 * call checks the flag, picks the local camera, exposes it and passes its id to the track-level
 * call, which hands over the picture, then the config, then attaches the effect. The preparation
 * call runs just the picture step, for a camera that has no track yet, and does not look at the
 * flag. The collaborators can be replaced through the dependencies argument, whose gaps are filled
 * anew on each call.
 */
import { type Room, Track } from 'livekit-client';
import { KorvelVideoEffects } from '../../packages/korvel_video_effects/korvel.video.effects';
import { livekitProcessableTrack } from '../../platform/media/livekit.processable.track';
import { LocalMediaTracks } from '../../platform/media/local.media.tracks';
import { capturedTrack, isLocalVideoTrack } from '../../platform/media/local.track.kinds';
import { logger } from '../logger';
import { CameraBackgroundEffectKind } from './camera.background.effect.kind';
import { type CameraBackgroundFlag, readCameraBackgroundFlag } from './camera.background.flag';
import { CameraBackgroundSelection } from './camera.background.selection';
import { VirtualBackgroundPresets } from './virtual.background.presets';

export interface CameraBackgroundDependencies {
  readonly effects?: () => KorvelVideoEffects;
  readonly flag?: CameraBackgroundFlag;
  readonly loadPresetBytes?: (id: string) => Promise<Uint8Array | undefined>;
}

function resolved(dependencies: CameraBackgroundDependencies) {
  // The effects factory is called here even when the caller takes just the flag from the result.
  return {
    effects: (dependencies.effects ?? (() => KorvelVideoEffects.instance))(),
    flag: dependencies.flag ?? readCameraBackgroundFlag,
    loadPresetBytes:
      dependencies.loadPresetBytes ?? ((id: string) => VirtualBackgroundPresets.loadPresetBytes(id)),
  };
}

async function applyReplacementImageIfNeeded(
  effects: KorvelVideoEffects,
  selection: CameraBackgroundSelection,
  loadPresetBytes: (id: string) => Promise<Uint8Array | undefined>,
): Promise<void> {
  switch (selection.kind) {
    case CameraBackgroundEffectKind.none:
    case CameraBackgroundEffectKind.blur:
      await effects.clearReplacementBackground();
      return;
    case CameraBackgroundEffectKind.preset: {
      if ((selection.presetId ?? '') === '') return;
      const bytes = await loadPresetBytes(selection.presetId!);
      // Missing or empty bytes send nothing and raise no error, so the caller's fallback to blur
      // starts only when something throws.
      if (bytes !== undefined && bytes.length > 0) await effects.setReplacementBackgroundImageBytes(bytes);
      return;
    }
    case CameraBackgroundEffectKind.custom:
      if ((selection.customImagePath ?? '') !== '') {
        await effects.setReplacementBackgroundImagePath(selection.customImagePath!);
      }
  }
}

/** Applies a selection to one camera track the host knows by id; never fails. */
export async function applyCameraBackgroundSelectionToTrack(
  selection: CameraBackgroundSelection,
  trackId: string,
  dependencies: CameraBackgroundDependencies = {},
): Promise<void> {
  const { effects, loadPresetBytes } = resolved(dependencies);
  try {
    // A host that is not ready ends the call before anything changes, so an effect already
    // attached stays as it is, even for a selection of none.
    if (!(await effects.isBackgroundBlurReady())) return;
    if (selection.kind === CameraBackgroundEffectKind.none) {
      await effects.clearReplacementBackground();
      await effects.detachBackgroundBlur(trackId);
      return;
    }
    // Kept apart from the selection because a rejected picture changes what is attached: a custom
    // picture that throws ends up as blur in the config below.
    let applied = selection;
    try {
      await applyReplacementImageIfNeeded(effects, selection, loadPresetBytes);
    } catch (error) {
      logger.warn(
        `[CameraBackgroundEffect] replacement image rejected, falling back to blur: ${String(error)}`,
      );
      // The clear comes before the switch to blur so that no earlier replacement picture stays
      // set. If the clear itself throws, the outer catch logs it and nothing is attached.
      await effects.clearReplacementBackground();
      applied = CameraBackgroundSelection.blur;
    }
    // A selection made by the preset factory yields replacement mode without a path, as its
    // picture went over as bytes above.
    const config = applied.toBlurConfig(
      applied.kind === CameraBackgroundEffectKind.custom ? applied.customImagePath : undefined,
    );
    await effects.setBackgroundBlurConfig(config);
    await effects.attachBackgroundBlur(config, trackId);
  } catch (error) {
    logger.warn(`[CameraBackgroundEffect] apply failed: ${String(error)}`);
  }
}

/** Applies a selection to the local camera of a room, when the flag allows; never fails. */
export async function syncLocalCameraBackgroundEffect(
  room: Room,
  selection: CameraBackgroundSelection,
  dependencies: CameraBackgroundDependencies = {},
  tracks: LocalMediaTracks = LocalMediaTracks.instance,
): Promise<void> {
  const { flag } = resolved(dependencies);
  let allowed = false;
  try {
    // An injected flag may throw, unlike the default reader; a throw counts as off.
    allowed = flag();
  } catch {
    allowed = false;
  }
  const participant = room.localParticipant;
  if (!allowed || participant === undefined) return;
  // Screen shares are video publications too, so they are filtered out before the first local
  // video track is taken.
  const camera = [...participant.videoTrackPublications.values()]
    .filter((publication) => publication.source !== Track.Source.ScreenShare)
    .map((publication) => publication.track)
    .find(isLocalVideoTrack);
  const trackId = camera === undefined ? '' : capturedTrack(camera).id;
  if (camera === undefined || trackId === '') return;
  // The track is exposed before the apply call, because from there on it is known by nothing but
  // its id.
  tracks.expose(livekitProcessableTrack(camera));
  await applyCameraBackgroundSelectionToTrack(selection, trackId, dependencies);
}

/** Hands the selection's picture to the host before a camera track is made; host errors pass on. */
export async function prepareCameraBackgroundSelectionForTrackCreation(
  selection: CameraBackgroundSelection,
  dependencies: CameraBackgroundDependencies = {},
): Promise<void> {
  // None returns before the effects are resolved, so a picture set earlier is not cleared here.
  if (selection.kind === CameraBackgroundEffectKind.none) return;
  const { effects, loadPresetBytes } = resolved(dependencies);
  await applyReplacementImageIfNeeded(effects, selection, loadPresetBytes);
}
