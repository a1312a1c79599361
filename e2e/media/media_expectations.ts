import { expect } from './fixtures';
import type { ParticipantPage } from './participant_page';

export type MediaKind = 'audio' | 'video';

/**
 * The receiver keeps getting the sender's track: decoded video frames or received audio packets
 * grow by `atLeast` from where they stand now.
 */
export async function expectFlowing(
  receiver: ParticipantPage,
  sender: ParticipantPage,
  kind: MediaKind,
  atLeast = 15,
): Promise<void> {
  const start = Math.max(0, await receiver.received(sender.identity, kind));
  await expect
    .poll(() => receiver.received(sender.identity, kind), {
      message: `${receiver.identity} receives ${kind} from ${sender.identity}`,
      timeout: 20_000,
    })
    .toBeGreaterThan(start + atLeast);
}

/** Every participant receives every other's video and audio. */
export async function expectAllFlowing(participants: readonly ParticipantPage[]): Promise<void> {
  const checks: Promise<void>[] = [];
  for (const receiver of participants) {
    for (const sender of participants) {
      if (receiver === sender) continue;
      checks.push(expectFlowing(receiver, sender, 'video'), expectFlowing(receiver, sender, 'audio'));
    }
  }
  await Promise.all(checks);
}

/** What the receiver knows of a remote participant's track of this kind. */
export async function remoteTrack(receiver: ParticipantPage, identity: string, kind: MediaKind) {
  const participants = await receiver.remoteParticipants();
  return participants
    .find((participant) => participant.identity === identity)
    ?.tracks.find((t) => t.kind === kind);
}
