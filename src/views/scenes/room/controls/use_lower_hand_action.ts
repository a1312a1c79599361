import { useBlocState } from '../../../../platform/bloc';
import type { RoomDataMessages } from '../data/room_data_messages';
import type { RoomBloc } from '../room_bloc';

/** The tiles' lower-hand action: a host's alone, while the lower-hand feature is on. */
export function useLowerHandAction(
  bloc: RoomBloc,
  data: Pick<RoomDataMessages, 'publishAdminLowerHand'>,
): ((identity: string) => void) | undefined {
  const isHost = useBlocState(bloc, (state) => state.isHost);
  if (!isHost || !bloc.flags.isMeetAdminLowerHandEnabled) return undefined;
  return (identity) => void data.publishAdminLowerHand(identity);
}
