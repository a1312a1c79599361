import type { ApiMediaConfig } from './api_contract';

/** The publishing limits every client gets; the same for guests and accounts on this server. */
export function mediaConfigFor(accountId: string | null): ApiMediaConfig {
  return {
    ID: accountId ?? 'guest',
    Simulcast: true,
    EndToEndEncrypted: true,
    CameraResolution: '720p',
    CameraMaxBitrateKbps: 1500,
    ScreenShareResolution: '1080p',
    ScreenShareMaxBitrateKbps: 2000,
  };
}
