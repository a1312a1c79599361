import type { ChildProcess } from 'node:child_process';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { GuestNetwork } from './guest_network';

function commandPath(command: string): string | undefined {
  try {
    return execSync(command, { shell: '/bin/sh' }).toString().trim();
  } catch {
    return undefined;
  }
}

/** Debian's Firefox, or none. */
export function firefoxPath(): string | undefined {
  return commandPath('command -v firefox-esr || command -v firefox');
}

/** The X virtual frame buffer, or none. */
export function xvfbPath(): string | undefined {
  return commandPath('command -v Xvfb');
}

/**
 * An X screen in memory. Firefox shares a screen only from a real display (headless it finds none),
 * so the guest runs on this one. Clients reach it through its socket file, which a network
 * namespace does not hide.
 */
async function startDisplay(network: GuestNetwork, xvfb: string): Promise<string> {
  const number = 50 + (process.pid % 200);
  const socket = `/tmp/.X11-unix/X${number}`;
  network.runOutside(xvfb, [`:${number}`, '-screen', '0', '1280x800x24', '-nolisten', 'tcp']);
  for (let attempt = 0; attempt < 100 && !existsSync(socket); attempt++)
    await new Promise((resolve) => setTimeout(resolve, 100));
  if (!existsSync(socket)) throw new Error(`Xvfb did not open display :${number}`);
  return `:${number}`;
}

/**
 * What a test profile needs: fake camera, microphone and screen with no prompt, and none of the
 * browser's own traffic (updates, telemetry, remote settings), which has nowhere to go anyway.
 */
const preferences: Record<string, boolean | number | string> = {
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  'media.getusermedia.screensharing.enabled': true,
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'app.update.disabledForTesting': true,
  'extensions.update.enabled': false,
  'browser.safebrowsing.update.enabled': false,
  'network.connectivity-service.enabled': false,
  'services.settings.server': 'data:,',
  'remote.prefs.recommended': true,
};

/** A Firefox started inside the guest network on a virtual display, driven over WebDriver BiDi. */
export class FirefoxGuest {
  private constructor(
    readonly browser: Browser,
    private readonly process: ChildProcess,
    private readonly profile: string,
  ) {}

  /** `bidiPort` is bridged out to the same port of the host's loopback, which must be free there. */
  static async launch(
    network: GuestNetwork,
    executables: { readonly firefox: string; readonly xvfb: string },
    bidiPort: number,
  ): Promise<FirefoxGuest> {
    const display = await startDisplay(network, executables.xvfb);
    const profile = mkdtempSync(join(tmpdir(), 'korvel-firefox-'));
    writeFileSync(
      join(profile, 'user.js'),
      Object.entries(preferences)
        .map(([name, value]) => `user_pref(${JSON.stringify(name)}, ${JSON.stringify(value)});`)
        .join('\n'),
    );
    const firefox = network.run(
      executables.firefox,
      ['--no-remote', '--profile', profile, '--remote-debugging-port', String(bidiPort), 'about:blank'],
      { ...process.env, DISPLAY: display },
    );
    await new Promise<void>((resolve, reject) => {
      let output = '';
      firefox.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('WebDriver BiDi listening on')) resolve();
      });
      firefox.once('exit', (code) =>
        reject(new Error(`Firefox ended (${code}) before it listened: ${output}`)),
      );
    });
    await network.bridgeOut(bidiPort);
    const browser = await puppeteer.connect({
      browserWSEndpoint: `ws://127.0.0.1:${bidiPort}/session`,
      protocol: 'webDriverBiDi',
    });
    return new FirefoxGuest(browser, firefox, profile);
  }

  async newPage(width: number, height: number): Promise<Page> {
    const page = await this.browser.newPage();
    await page.setViewport({ width, height });
    if (process.env.HARNESS_CONSOLE === '1')
      page.on('console', (message) => console.log(`[firefox] ${message.text().replace(/\s+/g, ' ')}`));
    return page;
  }

  /** Ends the browser and waits until its processes are gone before its profile is removed. */
  async close(): Promise<void> {
    const exited = new Promise<void>((resolve) => {
      if (this.process.exitCode !== null || this.process.signalCode !== null) resolve();
      else this.process.once('exit', () => resolve());
    });
    await this.browser.close().catch(() => undefined);
    const killed = setTimeout(() => {
      if (this.process.pid !== undefined) process.kill(-this.process.pid, 'SIGKILL');
    }, 10_000);
    await exited;
    clearTimeout(killed);
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

/** Waits until `check` answers true on the page, polling; fails with `what` after `timeout` ms. */
export async function waitOnPage(
  page: Page,
  what: string,
  check: (argument: string) => boolean,
  argument = '',
  timeout = 30_000,
): Promise<void> {
  try {
    await page.waitForFunction(check, { timeout, polling: 250 }, argument);
  } catch (error) {
    throw new Error(`Firefox: ${what} (${String(error)})`);
  }
}

export function byTestId(testId: string): string {
  return `[data-testid="${testId}"]`;
}
