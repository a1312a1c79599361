/*
 * Checks page serving, cache headers, the listening address and startup failures against a real
 * server. One server over a tiny built app is shared by the cases, started before them and closed
 * after. Cases that expect a failed start make their own settings and leave the shared server
 * running.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApiSettings } from './api/testing/test_api_settings';
import { type DevServer, startDevServer } from './dev_server';
import { readServerSettings } from './server_settings';

describe('development server', () => {
  let server: DevServer;
  // Folders are recorded as soon as they are made, so those of starts that fail are removed as
  // well.
  const made: string[] = [];
  const settingsFor = (distDir: string) => {
    // Each start gets its own data folder, so a second start does not open the running server's
    // data.
    const api = testApiSettings();
    made.push(api.dataDir);
    return { host: '127.0.0.1', port: 0, distDir, api };
  };

  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'korvel-dist-'));
    made.push(dist);
    writeFileSync(join(dist, 'index.html'), '<div id="root"></div>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'icon-Cs00lDZc.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    server = await startDevServer(settingsFor(dist));
  });

  afterAll(async () => {
    await server.close();
    for (const folder of made) rmSync(folder, { recursive: true, force: true });
  });

  // No file matches `/join/id-abc`; the app's own routes must be answered with the index page.
  it.each(['/', '/join/id-abc'])('serves the app page at %s', async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('id="root"');
  });

  it.each([
    ['/assets/icon-Cs00lDZc.svg', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/join/id-abc', 'no-cache'],
  ])(
    'answers %s with Cache-Control %s: built files are named by content, the page is not',
    async (path, caching) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe(caching);
    },
  );

  it('listens on loopback only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('refuses a PORT that is not a port number', () => {
    expect(() => readServerSettings({ PORT: 'eighty' })).toThrow(/PORT/);
    expect(readServerSettings({}).port).toBe(4600);
  });

  it('names the taken port and the setting to change when it cannot listen', async () => {
    // The shared server holds this port, so a second listen on it must fail.
    const port = Number(new URL(server.url).port);
    // The built app is reused, since a missing one would fail the start for another reason. Data
    // folders have the prefix `korvel-api-`, so the search passes them over.
    const dist = made.find((folder) => folder.includes('korvel-dist-'))!;
    await expect(startDevServer({ ...settingsFor(dist), port })).rejects.toThrow(
      `Port ${port} on 127.0.0.1 is already in use: set PORT to a free port.`,
    );
  });

  it('will not start without a built app', async () => {
    await expect(startDevServer(settingsFor(join(tmpdir(), 'none')))).rejects.toThrow(/npm run build/);
  });
});
