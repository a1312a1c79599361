import { type APIRequestContext, expect } from '@playwright/test';
import { type Attendee, identityOf, mediaFault, pause, sendChat } from './meeting_recovery';
import { chooseFromMenu } from './reaction_menu';
import type { RestartableServer } from './restartable_server';

/** Where a fault happens: the meeting of two, the API it runs on, and its server when it is the test's own. */
export interface FaultScene {
  readonly ann: Attendee;
  readonly bob: Attendee;
  readonly request: APIRequestContext;
  readonly server?: RestartableServer;
  /** Runs while the fault lasts, after the meeting shows it; a test looks at the pages here. */
  readonly whileDown?: () => Promise<void>;
}

/** A line written during the fault, which must arrive or be marked. */
export interface FaultLine {
  readonly writer: Attendee;
  readonly reader: Attendee;
  readonly text: string;
}

export interface FaultOutcome {
  /** When the fault ended: the network back, or the restarted server answering. */
  readonly endedAt: number;
  readonly lines: readonly FaultLine[];
}

async function write(writer: Attendee, reader: Attendee, text: string): Promise<FaultLine> {
  await sendChat(writer, text);
  return { writer, reader, text };
}

/** Bob's signalling socket is cut once; his client resumes on a new one. */
export async function signallingCut({ ann, bob, request }: FaultScene): Promise<FaultOutcome> {
  await mediaFault(request, 'drop-signal', `identity=${encodeURIComponent(await identityOf(bob, ann))}`);
  const line = await write(bob, ann, 'Written as the signal dropped');
  return { endedAt: Date.now(), lines: [line] };
}

/**
 * Bob has no network at all for 8 s: his page is offline and the media server hears nothing of
 * him. Meanwhile both write a line and Bob raises his hand.
 */
export async function totalOutage({ ann, bob, request }: FaultScene): Promise<FaultOutcome> {
  const identity = await identityOf(bob, ann);
  const started = Date.now();
  await bob.page.context().setOffline(true);
  await mediaFault(request, 'cut-transports', `identity=${encodeURIComponent(identity)}&seconds=8`);
  await expect(bob.page.getByTestId('meet.room.connection_banner')).toBeVisible({ timeout: 20_000 });
  const lines = [
    await write(bob, ann, 'Bob wrote this offline'),
    await write(ann, bob, 'Ann wrote this while Bob was away'),
  ];
  await chooseFromMenu(bob.page, 'meet.room.reactions.raise_hand');
  await pause(Math.max(0, 8000 - (Date.now() - started)));
  await bob.page.context().setOffline(false);
  return { endedAt: Date.now(), lines };
}

/** The media server loses every session and answers nobody for 3 s. */
export async function mediaServerRestart({ ann, bob, request }: FaultScene): Promise<FaultOutcome> {
  await mediaFault(request, 'restart', 'seconds=3');
  const started = Date.now();
  const line = await write(ann, bob, 'Ann wrote this during the restart');
  await pause(Math.max(0, 3000 - (Date.now() - started)));
  return { endedAt: Date.now(), lines: [line] };
}

/** The whole server process (API and media) is stopped and started again. */
export async function appServerRestart({ ann, bob, server, whileDown }: FaultScene): Promise<FaultOutcome> {
  if (server === undefined) throw new Error('an app server restart needs a server of its own');
  await server.stop();
  const line = await write(ann, bob, 'Ann wrote this while the server was down');
  // The rejoin's first attempt has failed; the second waits for the service and says so.
  for (const attendee of [ann, bob]) {
    await expect(attendee.page.getByTestId('meet.room.connection_banner')).toContainText(
      'Waiting for the meeting service',
      { timeout: 30_000 },
    );
  }
  await whileDown?.();
  return { endedAt: await server.start(), lines: [line] };
}
