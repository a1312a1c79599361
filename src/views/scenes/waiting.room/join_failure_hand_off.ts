import { logger } from '../../../helper/logger';
import type { Navigator } from '../../../platform/navigation/navigator';
import { popToRouteOrFirst } from '../../components/bottom.sheets/sheet_host';
import { LocalToast } from '../../components/toast/local_toast';

/** Who asks for a join-failure sheet: its navigator, and whether its page is still shown. */
export interface JoinFailureCaller {
  readonly navigator: Navigator;
  readonly isShown: () => boolean;
}

/** Shows the user one failed join's error text; the sheet it opens takes the stack back first. */
export type JoinFailureHandOff = (errorText: string, caller: JoinFailureCaller) => void;

/** Back to the dashboard with the error as a toast, for where no sheet is given. */
export const toastJoinFailure: JoinFailureHandOff = (errorText, caller) => {
  logger.info('[WaitingRoomPage] The join failed; back to the dashboard');
  popToRouteOrFirst(caller.navigator, '/dashboard');
  LocalToast.showErrorToast(errorText);
};
