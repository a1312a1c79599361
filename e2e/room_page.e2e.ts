/*
 * Puts two, four and nine participants into real meetings and checks that each sees the others'
 * named tiles with video that decodes, then looks at muting, layouts, accessibility and paging.
 * Setup signs in one account, the first participant's, and that page creates the meeting the
 * others join. The grid may spread over several pages and tiles may move, so a search for a tile
 * turns pages in the viewer's own grid. That makes the current page shared state: two searches in
 * one viewer must not run together.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Browser, expect, type Locator, test } from '@playwright/test';
import { HarnessPage, signUp } from './room_harness_page';
import { animationsSettled } from './settled';

test.describe.configure({ timeout: 420_000 });

type Viewport = { readonly width: number; readonly height: number };

/**
 * The first name becomes the host, so callers can rely on the order: pages[i] belongs to names[i].
 * An empty list throws before anything is created.
 */
async function meetingOf(
  browser: Browser,
  request: Parameters<typeof signUp>[0],
  names: readonly string[],
  viewport: Viewport,
  options: { microphone?: boolean; created?: boolean } = {},
): Promise<HarnessPage[]> {
  const account = await signUp(request);
  const pages = await Promise.all(names.map((name) => HarnessPage.open(browser, name, viewport)));
  const [host] = pages;
  if (host === undefined) throw new Error('no participants');
  await host.signIn(account.username, account.password);
  const meeting = await host.createMeeting();
  // Pages open in parallel but join one after another, with the host first. Only the host's join
  // can carry the created flag.
  for (const page of pages) {
    const created = options.created === true && page === host;
    await page.join(meeting, { roomPage: true, microphone: options.microphone === true, created });
  }
  return pages;
}

function tileOf(viewer: HarnessPage, other: HarnessPage): Locator {
  return viewer.page.locator(`.room-tile[data-identity="${other.identity}"]`);
}

/** Turns the viewer's grid one page on, or back to the first page after the last. */
async function turnPage(viewer: HarnessPage): Promise<void> {
  const next = viewer.page.getByTestId('meet.room.grid.next');
  // Relies on the next and previous buttons leaving the page at the ends of the grid. With three
  // pages, repeated calls go 0, 1, 2 and then back to 0.
  if ((await next.count()) > 0) {
    await next.click();
    return;
  }
  const back = viewer.page.getByTestId('meet.room.grid.previous');
  while ((await back.count()) > 0) await back.click();
}

/** Frames the tile's video element has presented, or -1 while the tile is not on the page. */
async function tileFrames(viewer: HarnessPage, other: HarnessPage): Promise<number> {
  const tile = tileOf(viewer, other);
  if ((await tile.count()) === 0) return -1;
  const name = await tile.locator('.room-tile-name-text').textContent();
  // A tile that does not show the right name yet counts as absent, so the caller keeps searching.
  if (name !== other.name) return -1;
  const video = tile.locator('video');
  // Zero, unlike -1, means the tile is here but has no video yet, so the caller stays on this page
  // and waits.
  if ((await video.count()) === 0) return 0;
  return video.evaluate((element: HTMLVideoElement) => element.getVideoPlaybackQuality().totalVideoFrames);
}

/**
 * Somewhere in the viewer's grid is the other's tile, named, with its video decoding. Tiles move as
 * speakers change, so the search pages on until it holds.
 */
async function expectTileDecoding(viewer: HarnessPage, other: HarnessPage): Promise<void> {
  await expect
    .poll(
      async () => {
        // Polls every 500 ms. Readings of -1, 0, 7, 12 turn the page once, wait twice on the tile,
        // and pass at 12, which is above 10.
        const frames = await tileFrames(viewer, other);
        if (frames < 0) await turnPage(viewer);
        return frames;
      },
      {
        message: `${viewer.name} sees ${other.name}'s named tile decoding`,
        timeout: 60_000,
        intervals: [500],
      },
    )
    .toBeGreaterThan(10);
}

async function expectEveryoneSeesEveryone(pages: readonly HarnessPage[]): Promise<void> {
  // Viewers run in parallel because each has its own page. Within one viewer the others are looked
  // up in turn, since parallel searches would turn the grid under each other.
  await Promise.all(
    pages.map(async (viewer) => {
      for (const other of pages) if (viewer !== other) await expectTileDecoding(viewer, other);
    }),
  );
}

async function closeAll(pages: readonly HarnessPage[]): Promise<void> {
  // Waits for every close even if one rejects, and never throws, so a failed close cannot hide the
  // test's own error.
  await Promise.allSettled(pages.map((page) => page.close()));
}

test('two participants see and name each other, and a muted microphone shows as muted', async ({
  browser,
  request,
}) => {
  const pages = await meetingOf(
    browser,
    request,
    ['Ada', 'Grace'],
    { width: 1280, height: 800 },
    { microphone: true },
  );
  try {
    await expectEveryoneSeesEveryone(pages);
    const [ada, grace] = pages as [HarnessPage, HarnessPage];
    // Grace's page plays Ada's microphone through an audio element, after a click if the browser asks.
    const adaSound = grace.page.locator(`audio[data-audio-track^="${ada.identity}/"]`);
    await expect(adaSound).toHaveCount(1, { timeout: 30_000 });
    const prompt = grace.page.getByTestId('meet.room.start_audio');
    if (await prompt.isVisible()) await prompt.click();
    await expect
      .poll(
        () => adaSound.evaluate((element: HTMLAudioElement) => !element.paused && element.srcObject !== null),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
    await expect(prompt).toBeHidden();
    const badge = tileOf(grace, ada).locator('.room-tile-audio');
    // The badge must first be seen unmuted, so that the muted state below is a change caused by
    // turning the microphone off.
    await expect(badge).not.toHaveAttribute('data-muted', 'true', { timeout: 30_000 });
    await ada.setMicrophoneEnabled(false);
    await expect(badge).toHaveAttribute('data-muted', 'true', { timeout: 30_000 });
    // Muting Ada must not mark Grace's tile on Ada's page.
    await expect(tileOf(ada, grace).locator('.room-tile-audio')).not.toHaveAttribute('data-muted', 'true');
  } finally {
    await closeAll(pages);
  }
});

test('four participants see each other at phone, tablet and desktop widths', async ({
  browser,
  request,
}, testInfo) => {
  const widths: readonly Viewport[] = [
    { width: 375, height: 812 },
    { width: 768, height: 1024 },
    { width: 1280, height: 800 },
  ];
  const pages = await meetingOf(
    browser,
    request,
    ['Ada Lovelace', 'Grace Hopper', 'Alan Turing', 'Edsger Dijkstra'],
    widths[2] ?? { width: 1280, height: 800 },
  );
  try {
    await expectEveryoneSeesEveryone(pages);
    const [first, , , last] = pages as [HarnessPage, HarnessPage, HarnessPage, HarnessPage];
    // A muted camera leaves its subscription in place and shows the placeholder.
    await last.setCameraEnabled(false);
    // Reports "elsewhere" while the tile is on another grid page, and turns one page per call, so
    // polling both finds the tile and waits for its state.
    const lastTileVideo = async () => {
      const tile = tileOf(first, last);
      if ((await tile.count()) === 0) await turnPage(first);
      return (await tile.count()) === 0 ? 'elsewhere' : tile.getAttribute('data-video');
    };
    await expect.poll(lastTileVideo, { timeout: 30_000 }).toBe('off');
    await last.setCameraEnabled(true);
    await expect.poll(lastTileVideo, { timeout: 30_000 }).toBe('on');
    await last.setCameraEnabled(false);
    for (const viewport of widths) {
      await first.page.setViewportSize(viewport);
      const visibleTiles = first.page.locator('.room-tile');
      await expect(visibleTiles.first()).toBeVisible();
      await expect
        .poll(async () => first.page.locator('.room-tile video').count(), { timeout: 30_000 })
        .toBeGreaterThan(0);
      await animationsSettled(first.page);
      await first.page.screenshot({ path: testInfo.outputPath(`room-4-${viewport.width}.png`) });
    }
    // Runs at 1280 px, the last width of the loop above. Milder findings are left out, and each
    // remaining one becomes a string of rule id and first element, so a failure names its cause.
    const scan = await new AxeBuilder({ page: first.page }).analyze();
    const serious = scan.violations.filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical',
    );
    expect(serious.map((violation) => `${violation.id}: ${violation.nodes[0]?.html ?? ''}`)).toEqual([]);
    // The meeting-info panel: a sheet on a phone, a rail beside the media on a desktop.
    for (const viewport of [widths[0], widths[2]]) {
      if (viewport === undefined) continue;
      await first.page.setViewportSize(viewport);
      await first.page.getByTestId('meet.room.controls.meeting_info').click();
      await expect(first.page.getByText('Messaging Layer Security (MLS)')).toBeVisible();
      await animationsSettled(first.page);
      await first.page.screenshot({ path: testInfo.outputPath(`room-4-${viewport.width}-info.png`) });
      // At 375 px the sheet is closed with Escape; at 1280 px the button that opened the rail
      // closes it.
      if (viewport.width < 1050) await first.page.keyboard.press('Escape');
      else await first.page.getByTestId('meet.room.controls.meeting_info').click();
      await expect(first.page.getByText('Messaging Layer Security (MLS)')).toBeHidden();
    }
  } finally {
    await closeAll(pages);
  }
});

test('nine participants each see the other eight; at 375 px the grid pages', async ({ browser, request }) => {
  const names = ['Ada', 'Grace', 'Alan', 'Edsger', 'Barbara', 'Donald', 'Frances', 'Ken', 'Margaret'];
  const pages = await meetingOf(browser, request, names, { width: 1280, height: 800 });
  try {
    await expectEveryoneSeesEveryone(pages);
    const [viewer] = pages as [HarnessPage];
    await viewer.page.setViewportSize({ width: 375, height: 812 });
    const grid = viewer.page.getByTestId('meet.room.grid');
    // Nine tiles at four to a page make three pages of 4, 4 and 1. The viewer's own tile counts,
    // as the other eight alone would fill only two.
    await expect(grid).toHaveAttribute('data-pages', '3', { timeout: 30_000 });
    const back = viewer.page.getByTestId('meet.room.grid.previous');
    // The earlier search may have left the grid on any page, so it is wound back before the page
    // index, which starts at 0, is checked.
    while ((await back.count()) > 0) await back.click();
    await expect(grid).toHaveAttribute('data-page', '0');
    await expect(viewer.page.locator('.room-tile')).toHaveCount(4);
    await viewer.page.getByTestId('meet.room.grid.next').click();
    await expect(grid).toHaveAttribute('data-page', '1');
    // Every camera lies within the two pages kept on each side, so all stay received.
    await expect.poll(() => viewer.subscribedCameras(), { timeout: 30_000 }).toBe(8);
    // Indexes 5 to 7 are Donald, Frances and Ken; the search turns the grid wherever their tiles
    // are.
    for (const other of pages.slice(5, 8)) await expectTileDecoding(viewer, other);
  } finally {
    await closeAll(pages);
  }
});
