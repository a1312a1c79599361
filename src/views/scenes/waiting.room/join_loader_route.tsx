/*
 * Builds the opaque route that shows the waiting room page for one join request. The request and
 * the camera background choice are held by the route's closure, so a rebuild hands the page the
 * same objects.
 */
import type { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import type { Route } from '../../../platform/navigation/route';
import type { JoinRequest } from './waiting_room_event';
import { WaitingRoomPage } from './waiting_room_page';

/** The join loader's page route, pushed by the pre-join's hand-over. */
export function joinLoaderRoute(
  request: JoinRequest,
  background: { readonly blurEnabled: boolean; readonly selection: CameraBackgroundSelection },
): Route {
  return {
    opaque: true,
    build: () => (
      <WaitingRoomPage
        request={request}
        cameraBackgroundBlurEnabled={background.blurEnabled}
        cameraBackgroundSelection={background.selection}
      />
    ),
  };
}
