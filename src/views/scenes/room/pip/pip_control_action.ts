import { SvgGenImage } from '../../../../constants/svg_gen_image';
import type { S } from '../../../../l10n';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import type { ControlAction } from '../controls/control_action';
import type { RoomBloc } from '../room_bloc';
import { EnterPipMode } from '../room_event';
import type { RoomState } from '../room_state';

const pipIcon = new SvgGenImage('assets/images/icon/ic-picture-in-picture.svg');

/**
 * The controls bar's picture-in-picture action, when the feature is on and the browser has a window
 * for it. The tap is the user gesture the browser needs, so the window is asked for straight away.
 */
export function pipControlAction(bloc: RoomBloc, state: RoomState, s: S): ControlAction[] {
  if (!bloc.flags.isPictureInPictureFeatureEnabled || state.pipAvailable !== true) return [];
  return [
    {
      testId: 'meet.room.controls.pip',
      icon: SvgGenImageExtension.svg24(pipIcon, 'white'),
      label: s.enter_pip,
      isActive: false,
      onTap: () => bloc.add(new EnterPipMode(false)),
    },
  ];
}
