/*
 * Opens the background sheet, waits for the choice and adds it to the bloc before keepOnlyChosen
 * runs. A caller can pass its own services; the default ones both go through the same lazy loader.
 */
import type { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import type { S } from '../../../../l10n';
import { loadOnce } from '../../../components/deferred/load_once';
import type { VirtualBackgroundSheet } from '../../widgets/virtual_background/virtual_background_sheet';
import type { PreJoinBloc } from '../pre_join_bloc';
import { PreJoinSetCameraBackgroundSelection } from '../pre_join_event';

export interface PreJoinBackgroundSheetServices {
  readonly show: typeof VirtualBackgroundSheet.show;
  readonly keepOnlyChosen: (selection: CameraBackgroundSelection) => Promise<void>;
}

// The sheet and its picture store come with the first press, not with the pre-join.
const backgroundSheet = loadOnce(() =>
  import('../../widgets/virtual_background/virtual_background_sheet').then(
    (module) => module.VirtualBackgroundSheet,
  ),
);

const browserServices: PreJoinBackgroundSheetServices = {
  // The import is awaited first, so if it fails the open call rejects and the bloc gets no event.
  show: async (...args) => (await backgroundSheet()).show(...args),
  keepOnlyChosen: async (selection) => (await backgroundSheet()).keepOnlyChosen(selection),
};

/** The background sheet over the pre-join screen, whose own preview stays visible behind it. */
export async function openPreJoinBackgroundSheet(
  bloc: PreJoinBloc,
  s: S,
  services: PreJoinBackgroundSheetServices = browserServices,
): Promise<void> {
  const chosen = await services.show(s, bloc.state.cameraBackgroundSelection, { hidePreview: true });
  // undefined means no choice was made. isClosed is read after the await because the screen may go
  // while the sheet is open; either way keepOnlyChosen is skipped too.
  if (chosen === undefined || bloc.isClosed) return;
  bloc.add(new PreJoinSetCameraBackgroundSelection(chosen));
  await services.keepOnlyChosen(chosen);
}
