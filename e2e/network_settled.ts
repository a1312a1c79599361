import type { Browser } from '@playwright/test';

const quietMs = 3_000;
const giveUpMs = 20_000;

/**
 * Waits until the browser has taken in a change of this machine's interfaces. Chromium answers
 * an address appearing or going by failing every load in flight with ERR_NETWORK_CHANGED, so the
 * tests after one that adds or removes a veth pair would otherwise start on failed loads. Settled
 * means loads of `url` have succeeded for a few seconds in a row.
 */
export async function networkSettled(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const started = Date.now();
    let lastFailure = started;
    while (Date.now() - lastFailure < quietMs && Date.now() - started < giveUpMs) {
      const loaded = await page.goto(url).then(
        (response) => response?.ok() === true,
        () => false,
      );
      if (!loaded) lastFailure = Date.now();
      await page.waitForTimeout(200);
    }
  } finally {
    await context.close();
  }
}
