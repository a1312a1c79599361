import type { S } from '../../../../l10n';
import { VirtualBackgroundSheet } from '../../widgets/virtual_background/virtual_background_sheet';
import type { PreJoinBloc } from '../pre_join_bloc';
import { PreJoinSetCameraBackgroundSelection } from '../pre_join_event';

/** The background sheet over the pre-join screen, whose own preview stays visible behind it. */
export async function openPreJoinBackgroundSheet(bloc: PreJoinBloc, s: S): Promise<void> {
  const chosen = await VirtualBackgroundSheet.show(s, bloc.state.cameraBackgroundSelection, {
    hidePreview: true,
  });
  if (chosen === undefined || bloc.isClosed) return;
  bloc.add(new PreJoinSetCameraBackgroundSelection(chosen));
  await VirtualBackgroundSheet.keepOnlyChosen(chosen);
}
