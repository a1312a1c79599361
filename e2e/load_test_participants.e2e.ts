/*
 * Adds four simulated participants through the simulation page and watches them from a separate
 * observer, so their presence is judged by what another member of the room sees and not by the
 * page's own count alone. Closing them from the page must then empty the observer's list.
 */
import type { MediaServer } from '../server/media/media_server';
import { loadTestSettings } from '../src/constants/load_test_settings';
import { expect, test } from './media/fixtures';

// The app's own media server, the one its development build sends simulated participants to.
const appMediaServer = { url: `ws://127.0.0.1:${process.env.MEDIA_PORT ?? 7880}` } as MediaServer;

test('four simulated participants show in a real participant’s room, and leaving closes them all', async ({
  page,
  joinRoom,
  roomName,
}) => {
  test.setTimeout(120_000);
  await page.goto('/simulation');
  await page.getByLabel('Room ID').fill(roomName);
  await page.getByLabel('Enable Video').check();
  await page.getByLabel('Participants').selectOption('4');
  await page.getByRole('button', { name: 'Add Participant' }).click();
  await expect(page.getByText(`Room ${roomName} (4 users)`)).toBeVisible({ timeout: 60_000 });
  const observer = await joinRoom('observer', {
    server: appMediaServer,
    publish: false,
    e2eeKey: loadTestSettings.staticRoomKey,
  });
  // Reads the list afresh on each poll. Sorting makes the comparison independent of the order in
  // which the participants joined.
  const simulatedNames = async () =>
    (await observer.remoteParticipants())
      .map((participant) => participant.name)
      .filter((name) => name.startsWith('Simulated User'))
      .sort();

  // The match is exact, so a missing, duplicate or fifth simulated participant fails it, as would
  // a single space before the number.
  await expect
    .poll(simulatedNames, { timeout: 30_000 })
    .toEqual(['Simulated User  1', 'Simulated User  2', 'Simulated User  3', 'Simulated User  4']);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Yes, Close All' }).click();
  await expect.poll(simulatedNames, { timeout: 30_000 }).toEqual([]);
});
