/*
 * Checks that a simulated participant's video decodes for an observer holding the load test key
 * and not for one holding another key. The simulation page puts the sender into the test's room,
 * and both observers then join that room on the app's media server without publishing.
 */
import type { MediaServer } from '../server/media/media_server';
import { loadTestSettings } from '../src/constants/load_test_settings';
import { expect, test } from './media/fixtures';
import type { ParticipantPage } from './media/participant_page';

// The app's own media server, the one its development build sends simulated participants to.
const appMediaServer = { url: `ws://127.0.0.1:${process.env.MEDIA_PORT ?? 7880}` } as MediaServer;

const isSimulated = (participant: { name: string }) => participant.name.startsWith('Simulated User');

async function simulatedIdentity(observer: ParticipantPage): Promise<string> {
  // Waits until a simulated participant is listed, which is what lets the next line assert that
  // `find` returns one.
  await expect.poll(async () => (await observer.remoteParticipants()).some(isSimulated)).toBe(true);
  return (await observer.remoteParticipants()).find(isSimulated)!.identity;
}

test('a simulated participant sends encrypted media that only its shared key decodes', async ({
  page,
  joinRoom,
  roomName,
}) => {
  test.setTimeout(90_000);
  await page.goto('/simulation');
  await expect(page.getByTestId('simulation')).toBeVisible();
  await page.getByLabel('Room ID').fill(roomName);
  await page.getByLabel('Enable Video').check();
  await page.getByRole('button', { name: 'Add Participant' }).click();
  // The button being enabled again is taken as the sign that adding has finished, before the
  // observers join.
  await expect(page.getByRole('button', { name: 'Add Participant' })).toBeEnabled({ timeout: 30_000 });

  const keyed = await joinRoom('keyed-observer', {
    server: appMediaServer,
    publish: false,
    e2eeKey: loadTestSettings.staticRoomKey,
  });
  const wrong = await joinRoom('wrong-key-observer', {
    server: appMediaServer,
    publish: false,
    e2eeKey: 'not the load test key',
  });
  const simulated = await simulatedIdentity(keyed);

  await expect.poll(() => keyed.received(simulated, 'video'), { timeout: 30_000 }).toBeGreaterThan(10);
  const track = (await keyed.remoteParticipants())
    .find((participant) => participant.identity === simulated)
    ?.tracks.find((candidate) => candidate.kind === 'video');
  expect(track?.encrypted).toBe(true);
  // Packets have to reach this observer first; otherwise the zero below could just mean that no
  // video was sent to it.
  await expect
    .poll(() => wrong.packetsReceived(simulated, 'video'), { timeout: 30_000 })
    .toBeGreaterThan(100);
  expect(await wrong.received(simulated, 'video')).toBe(0);
});
