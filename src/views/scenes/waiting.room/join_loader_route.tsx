import type { CameraBackgroundSelection } from '../../../helper/background_blur/camera_background_selection';
import type { Route } from '../../../platform/navigation/route';
import type { JoinFailureHandOff } from './join_failure_hand_off';
import type { JoinRequest } from './waiting_room_event';
import { WaitingRoomPage } from './waiting_room_page';

/** The join loader's page route, pushed by the pre-join's hand-over. */
export function joinLoaderRoute(
  request: JoinRequest,
  background: { readonly blurEnabled: boolean; readonly selection: CameraBackgroundSelection },
  onJoinFailed?: JoinFailureHandOff,
): Route {
  return {
    opaque: true,
    build: () => (
      <WaitingRoomPage
        request={request}
        cameraBackgroundBlurEnabled={background.blurEnabled}
        cameraBackgroundSelection={background.selection}
        {...(onJoinFailed === undefined ? {} : { onJoinFailed })}
      />
    ),
  };
}
