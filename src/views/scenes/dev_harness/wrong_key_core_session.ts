import type { AppCore } from '../../../core_bridge/app_core';
import type { BroadcastStream } from '../../../helper/broadcast.controller';
import type { MlsGroupKey } from '../../../managers/app.core.manager';
import type { RoomCoreSession } from '../../../managers/room.manager';

type RoomAppCore = RoomCoreSession['appCore'];

// Same length as the real key, so only the key material differs from what the others use.
function corrupted(keyText: string): string {
  if (keyText === '') return keyText;
  const bytes = Uint8Array.from(atob(keyText), (character) => character.charCodeAt(0) ^ 0x5a);
  return btoa(String.fromCharCode(...bytes));
}

/**
 * The core session as a participant who holds the wrong group key would see it: every key the
 * core hands out, at connect time and on each epoch change, is altered.
 */
export class WrongKeyCoreSession implements RoomCoreSession {
  constructor(private readonly session: RoomCoreSession) {}

  get appCore(): RoomAppCore {
    const core = this.session.appCore;
    return {
      joinMeeting: (args: Parameters<AppCore['joinMeeting']>[0]) => core.joinMeeting(args),
      updateLivekitAccessTokenAndWebsocketUrl: (
        args: Parameters<AppCore['updateLivekitAccessTokenAndWebsocketUrl']>[0],
      ) => core.updateLivekitAccessTokenAndWebsocketUrl(args),
      getUserConfig: () => core.getUserConfig(),
      getGroupKey: async () => {
        const [keyText, epoch] = await core.getGroupKey();
        return [corrupted(keyText), epoch];
      },
    };
  }

  getKorvelSessionId(): Promise<string | undefined> {
    return this.session.getKorvelSessionId();
  }

  get mlsGroupKeyStream(): BroadcastStream<MlsGroupKey> {
    const groupKeys = this.session.mlsGroupKeyStream;
    return {
      listen: (onData) => groupKeys.listen(({ key, epoch }) => onData({ key: corrupted(key), epoch })),
    };
  }
}
