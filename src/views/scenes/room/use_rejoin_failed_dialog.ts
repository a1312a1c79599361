/*
 * Ties a meeting's failed rejoin to the dialog that asks the user what to do. The hook builds a
 * `RoomReconnectionListeners` on the bloc for as long as its effect lives. That object opens and
 * closes the dialog through the sheet host, and a choice to leave is passed on to `leaving`.
 */
import { useEffect } from 'react';
import { rejoinFailedRouteName, showRejoinFailedDialog } from '../../components/alerts/rejoin_failed_dialog';
import { SheetHost } from '../../components/bottom.sheets/sheet_host';
import type { RoomBloc } from './room_bloc';
import type { RoomPageLeaving } from './room_page_leaving';
import { type RejoinFailedDialogHost, RoomReconnectionListeners } from './room_reconnection_listeners';

const sheetDialogHost: RejoinFailedDialogHost = {
  open: ({ error, onRejoin, onLeave, onClosed }) => {
    void showRejoinFailedDialog({ errorText: error, onRejoin, onLeave, onClosed });
  },
  // Finds the dialog by its route name, since `open` keeps no handle to it.
  close: () => {
    SheetHost.instance.close(rejoinFailedRouteName);
  },
};

/** While the page is up, a given-up rejoin asks the user to rejoin or leave; it goes once the meeting recovers. */
export function useRejoinFailedDialog(bloc: RoomBloc, leaving: RoomPageLeaving): void {
  useEffect(() => {
    const listeners = new RoomReconnectionListeners(
      {
        bloc,
        dialog: sheetDialogHost,
        onLeaveRoom: () => {
          void leaving.leaveRoom();
        },
        // A function, so the flag is read at each call and not fixed when the effect runs.
        isMeetAutoReconnectionEnabled: () => bloc.flags.isMeetAutoReconnectionEnabled,
      },
      (listener) => bloc.subscribe(listener),
    );
    return () => listeners.dispose();
  }, [bloc, leaving]);
}
