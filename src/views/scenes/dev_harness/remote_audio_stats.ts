/*
 * Takes a snapshot of how much audio has arrived from each remote participant with a microphone
 * publication. The counters are running totals, so a caller learns whether sound is flowing by
 * comparing two snapshots.
 */
import { type Room, Track } from 'livekit-client';

export interface RemoteAudioStat {
  readonly identity: string;
  readonly subscribed: boolean;
  readonly packetsReceived: number;
  /** Grows while sound arrives and stands still while the sender is muted. */
  readonly totalAudioEnergy: number;
}

/** What the receivers report of every remote participant's microphone. */
export async function remoteAudioStats(room: Room): Promise<RemoteAudioStat[]> {
  const stats: RemoteAudioStat[] = [];
  for (const participant of room.remoteParticipants.values()) {
    const publication = participant.getTrackPublication(Track.Source.Microphone);
    if (publication === undefined) continue;
    let packetsReceived = 0;
    let totalAudioEnergy = 0;
    const receiver = publication.track?.receiver;
    // A publication without a receiver still gets an entry, with both counters at 0; only
    // participants without a microphone publication are left out.
    if (receiver !== undefined) {
      const report = await receiver.getStats();
      report.forEach((entry: { type: string; packetsReceived?: number; totalAudioEnergy?: number }) => {
        // A report mixes several kinds of entries. Only inbound streams count, and several of them
        // are added together.
        if (entry.type !== 'inbound-rtp') return;
        packetsReceived += entry.packetsReceived ?? 0;
        totalAudioEnergy += entry.totalAudioEnergy ?? 0;
      });
    }
    stats.push({
      identity: participant.identity,
      subscribed: publication.isSubscribed,
      packetsReceived,
      totalAudioEnergy,
    });
  }
  return stats;
}
