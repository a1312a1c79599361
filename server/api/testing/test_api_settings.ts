/*
 * Builds a complete set of API settings for tests, with a new data folder made on each call. The
 * limits are plain defaults that a test narrows through `overrides` when it wants to reach one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mediaTokenCredentials, readMediaSettings } from '../../media/media_settings';
import type { ApiSettings } from '../api_settings';

/** API settings over a fresh temporary data folder, inspection on; whoever starts a server with them removes the folder. */
export function testApiSettings(overrides: Partial<ApiSettings> = {}): ApiSettings {
  // Overrides are spread last and win: `{ meetingCapacity: 2 }` replaces 50 and leaves the other
  // defaults. A key passed as undefined also replaces its default.
  return {
    dataDir: mkdtempSync(join(tmpdir(), 'korvel-api-')),
    accessTokenSeconds: 600,
    refreshTokenSeconds: 86_400,
    flagsFile: undefined,
    inspection: true,
    forceUpgradeCode: undefined,
    maxFailedLogins: 10,
    failedLoginWindowSeconds: 900,
    loginDelaySeconds: 1,
    maxLoginDelaySeconds: 60,
    loginFailuresPerAddress: 10_000,
    anonymousWritesPerMinute: 10_000,
    anonymousBytesPerMinute: 64 * 1024 * 1024,
    linkAuthIdleSeconds: 1800,
    sqliteSynchronous: 'FULL',
    publicHost: undefined,
    joinRequestSeconds: 300,
    pushGraceSeconds: 30,
    pushUnnamedPerAddress: 20,
    meetingCapacity: 50,
    mediaServer: mediaTokenCredentials(readMediaSettings({})),
    ...overrides,
  };
}
