import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApiSettings } from '../api_settings';

/** API settings over a fresh temporary data folder, inspection on. */
export function testApiSettings(overrides: Partial<ApiSettings> = {}): ApiSettings {
  return {
    dataDir: mkdtempSync(join(tmpdir(), 'korvel-api-')),
    accessTokenSeconds: 600,
    refreshTokenSeconds: 86_400,
    flagsFile: undefined,
    inspection: true,
    forceUpgradeCode: undefined,
    maxFailedLogins: 10,
    failedLoginWindowSeconds: 900,
    ...overrides,
  };
}
