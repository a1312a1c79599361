import { type LocalVideoTrack, type Room, Track } from 'livekit-client';
import type { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import { LocalVideoTrackHelper } from '../../../../helper/background_blur/local.video.track.helper';
import { logger } from '../../../../helper/logger';
import type { S } from '../../../../l10n';
import { KorvelVideoEffects } from '../../../../packages/korvel_video_effects/korvel.video.effects';
import { isLocalVideoTrack } from '../../../../platform/media/local.track.kinds';
import { VirtualBackgroundSheet } from '../../widgets/virtual_background/virtual_background_sheet';
import type { RoomBloc } from '../room_bloc';
import { SetCameraBackgroundSelection } from '../room_event';

const previewResolution = { width: 1280, height: 720, frameRate: 30 };

/** The published camera: not a shared screen, not muted, a local track. */
export function localCameraTrack(room: Room): LocalVideoTrack | undefined {
  const local = room.localParticipant;
  if (local === undefined) return undefined;
  for (const publication of local.videoTrackPublications.values()) {
    if (publication.source === Track.Source.ScreenShare || publication.isMuted) continue;
    if (isLocalVideoTrack(publication.track)) return publication.track;
  }
  return undefined;
}

/** What the room's background sheet reaches outside the state machine; tests hand in fakes. */
export interface RoomBackgroundSheetServices {
  readonly show: typeof VirtualBackgroundSheet.show;
  readonly createPreview: (selection: CameraBackgroundSelection) => Promise<LocalVideoTrack | undefined>;
  readonly stopPreview: (track: LocalVideoTrack) => Promise<void>;
  readonly keepOnlyChosen: (selection: CameraBackgroundSelection) => Promise<void>;
}

/** A camera made for the sheet alone, with the current background already on it. */
async function createSheetPreviewTrack(
  selection: CameraBackgroundSelection,
): Promise<LocalVideoTrack | undefined> {
  try {
    return await LocalVideoTrackHelper.cameraTrack(previewResolution, { backgroundSelection: selection });
  } catch (error) {
    logger.warn(`[RoomPage] preview-only camera track failed: ${String(error)}`);
    return undefined;
  }
}

async function stopSheetPreviewTrack(track: LocalVideoTrack): Promise<void> {
  const id = track.mediaStreamTrack?.id ?? '';
  if (id !== '') await KorvelVideoEffects.instance.detachBackgroundBlur(id).catch(() => undefined);
  try {
    track.stop();
  } catch {
    // Already stopped.
  }
}

const browserServices: RoomBackgroundSheetServices = {
  show: VirtualBackgroundSheet.show,
  createPreview: createSheetPreviewTrack,
  stopPreview: stopSheetPreviewTrack,
  keepOnlyChosen: (selection) => VirtualBackgroundSheet.keepOnlyChosen(selection),
};

/**
 * Opens the background sheet over the room with the published camera as its preview, or a camera
 * of its own while the user's is off (stopped whatever the sheet did). A new choice is applied.
 */
export async function openRoomBackgroundSheet(
  bloc: RoomBloc,
  s: S,
  current: CameraBackgroundSelection,
  services: RoomBackgroundSheetServices = browserServices,
): Promise<void> {
  const camera = localCameraTrack(bloc.state.room);
  const preview = camera === undefined ? await services.createPreview(current) : undefined;
  try {
    const chosen = await services.show(s, current, { previewTrack: camera ?? preview });
    if (chosen === undefined || chosen.equals(current) || bloc.isClosed) return;
    bloc.add(new SetCameraBackgroundSelection(chosen));
    await services.keepOnlyChosen(chosen);
  } finally {
    if (preview !== undefined) await services.stopPreview(preview);
  }
}
