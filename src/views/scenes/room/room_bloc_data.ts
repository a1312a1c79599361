import type { RegisterRoomHandler, RoomBlocHost } from './room_bloc_host';
import { BridgeDataReceived, BridgeTokenUpdated } from './room_event';

/** Data packets are read by the room screen; the engine forwards only a refreshed media token. */
export class RoomDataHandlers {
  constructor(private readonly host: RoomBlocHost) {}

  registerDataHandlers(on: RegisterRoomHandler): void {
    on(BridgeDataReceived, () => {});
    // A failure here is not caught: the core keeps the last token it has.
    on(BridgeTokenUpdated, (event) =>
      this.host.deps.core().updateLivekitAccessToken({ accessToken: event.token }),
    );
  }
}
