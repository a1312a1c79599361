import type { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import type { S } from '../../../../l10n';
import { VirtualBackgroundSheet } from '../../widgets/virtual_background/virtual_background_sheet';
import type { PreJoinBloc } from '../pre_join_bloc';
import { PreJoinSetCameraBackgroundSelection } from '../pre_join_event';

export interface PreJoinBackgroundSheetServices {
  readonly show: typeof VirtualBackgroundSheet.show;
  readonly keepOnlyChosen: (selection: CameraBackgroundSelection) => Promise<void>;
}

const browserServices: PreJoinBackgroundSheetServices = {
  show: VirtualBackgroundSheet.show,
  keepOnlyChosen: (selection) => VirtualBackgroundSheet.keepOnlyChosen(selection),
};

/** The background sheet over the pre-join screen, whose own preview stays visible behind it. */
export async function openPreJoinBackgroundSheet(
  bloc: PreJoinBloc,
  s: S,
  services: PreJoinBackgroundSheetServices = browserServices,
): Promise<void> {
  const chosen = await services.show(s, bloc.state.cameraBackgroundSelection, { hidePreview: true });
  if (chosen === undefined || bloc.isClosed) return;
  bloc.add(new PreJoinSetCameraBackgroundSelection(chosen));
  await services.keepOnlyChosen(chosen);
}
