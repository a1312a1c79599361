/*
 * Tests which camera the background sheet previews, when a choice is applied, and that a camera
 * made for the sheet is stopped afterwards. The bloc is reduced to the few fields the function
 * reads, and the sheet and the camera are fakes whose calls are checked.
 */
import type { LocalVideoTrack, Room } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import type { S } from '../../../../l10n';
import type { RoomBloc } from '../room_bloc';
import { SetCameraBackgroundSelection } from '../room_event';
import { openRoomBackgroundSheet, type RoomBackgroundSheetServices } from './room_background_sheet';

const s = { backgrounds_title: 'Backgrounds' } as S;
/**
 * Differs from `publishedCamera` by having no `isMuted`. `toEqual` compares by structure, so two
 * identical fakes would let a test pass with the wrong track.
 */
const preview = { kind: 'video', isLocal: true } as unknown as LocalVideoTrack;
const publishedCamera = { kind: 'video', isLocal: true, isMuted: false } as unknown as LocalVideoTrack;

/**
 * Without a camera the publications map is empty, which is how the room looks to
 * `localCameraTrack` while the camera is off. The entry made otherwise is unmuted and not a screen
 * share, so it passes that function's filter.
 */
function blocWith(camera: LocalVideoTrack | undefined) {
  const publications = new Map(
    camera === undefined ? [] : [['camera', { source: 'camera', isMuted: false, track: camera }]],
  );
  const room = { localParticipant: { videoTrackPublications: publications } } as unknown as Room;
  const add = vi.fn();
  // `isClosed` has to be false, since a closed bloc gets no event even for a new choice.
  return { bloc: { state: { room }, add, isClosed: false } as unknown as RoomBloc, add };
}

/**
 * The argument decides how the sheet ends: a selection is the user's choice, undefined is closing
 * without one, and an Error makes `show` reject.
 */
function services(answer: CameraBackgroundSelection | undefined | Error) {
  const fakes = {
    show: vi.fn(async (..._args: Parameters<RoomBackgroundSheetServices['show']>) => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    createPreview: vi.fn(async () => preview),
    stopPreview: vi.fn(async () => undefined),
    keepOnlyChosen: vi.fn(async () => undefined),
  };
  // `satisfies` checks the fakes against the interface but keeps their mock types, so the tests
  // can still read `mock.calls`.
  return fakes satisfies RoomBackgroundSheetServices;
}

describe('openRoomBackgroundSheet', () => {
  // The current background is the beach preset in each case. The second row builds a separate
  // selection for the same preset, so it checks that `equals` decides and not object identity.
  it.each([
    { name: 'a new choice', answer: CameraBackgroundSelection.blur, applied: true },
    { name: 'the current choice', answer: CameraBackgroundSelection.preset('beach'), applied: false },
    { name: 'nothing', answer: undefined, applied: false },
  ])(
    'with the camera off, $name: the sheet gets a preview camera that is stopped after',
    async ({ answer, applied }) => {
      const { bloc, add } = blocWith(undefined);
      const fakes = services(answer);
      await openRoomBackgroundSheet(bloc, s, CameraBackgroundSelection.preset('beach'), fakes);
      // Index 2 is the third argument of `show`, the options that carry the preview track.
      expect(fakes.show.mock.calls[0]?.[2]).toEqual({ previewTrack: preview });
      expect(fakes.stopPreview).toHaveBeenCalledWith(preview);
      expect(add.mock.calls.map(([event]) => event)).toEqual(
        applied ? [new SetCameraBackgroundSelection(answer!)] : [],
      );
      // Follows the event: a choice that is not applied must not trigger the clean-up of the
      // others either.
      expect(fakes.keepOnlyChosen).toHaveBeenCalledTimes(applied ? 1 : 0);
    },
  );

  it('shows the published camera and makes no camera of its own', async () => {
    const { bloc } = blocWith(publishedCamera);
    const fakes = services(undefined);
    await openRoomBackgroundSheet(bloc, s, CameraBackgroundSelection.none, fakes);
    expect(fakes.createPreview).not.toHaveBeenCalled();
    expect(fakes.show.mock.calls[0]?.[2]).toEqual({ previewTrack: publishedCamera });
    // The published track belongs to the call. Stopping it when the sheet closes would end the
    // user's video for the others.
    expect(fakes.stopPreview).not.toHaveBeenCalled();
  });

  it('stops the preview camera when the sheet fails, and passes the failure on', async () => {
    const { bloc } = blocWith(undefined);
    const fakes = services(new Error('sheet broke'));
    await expect(openRoomBackgroundSheet(bloc, s, CameraBackgroundSelection.none, fakes)).rejects.toThrow(
      'sheet broke',
    );
    // The rejection has passed through the `finally` block by now, so the camera is released even
    // though the error reaches the caller.
    expect(fakes.stopPreview).toHaveBeenCalledWith(preview);
  });
});
