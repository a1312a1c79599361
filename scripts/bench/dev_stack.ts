import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { type Browser, chromium } from '@playwright/test';

/** The development stack a browser benchmark runs against, on the ports of the environment. */
export const port = Number(process.env.E2E_PORT ?? 4610);
export const mediaPort = Number(process.env.MEDIA_PORT ?? 7880);
export const baseURL = `http://127.0.0.1:${port}`;

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  );
}

/** Starts the API, the media server and the built app; answers once it is healthy. */
export async function startServer(): Promise<ChildProcess> {
  const server = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), MEDIA_PORT: String(mediaPort), KORVEL_DIST: 'dist' },
    stdio: 'ignore',
  });
  for (let attempt = 0; attempt < 120; attempt++) {
    try {
      if ((await fetch(`${baseURL}/healthz`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  server.kill();
  throw new Error('the development server did not start');
}

/** Headless chromium with the fake camera and microphone. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-gpu',
      '--allow-loopback-in-peer-connection',
      '--disable-features=WebRtcHideLocalIpsWithMdns',
    ],
  });
}
