import { type Room, Track } from 'livekit-client';

export interface RemoteVideoStat {
  readonly identity: string;
  readonly framesDecoded: number;
  readonly packetsReceived: number;
  /** The sender announced the track as end-to-end encrypted. */
  readonly encrypted: boolean;
}

/** What the receivers report of every remote participant's camera, as far as it is subscribed. */
export async function remoteVideoStats(room: Room): Promise<RemoteVideoStat[]> {
  const stats: RemoteVideoStat[] = [];
  for (const participant of room.remoteParticipants.values()) {
    const publication = participant.getTrackPublication(Track.Source.Camera);
    const receiver = publication?.track?.receiver;
    if (publication === undefined || receiver === undefined) continue;
    const report = await receiver.getStats();
    report.forEach((entry: { type: string; framesDecoded?: number; packetsReceived?: number }) => {
      if (entry.type !== 'inbound-rtp') return;
      stats.push({
        identity: participant.identity,
        framesDecoded: entry.framesDecoded ?? 0,
        packetsReceived: entry.packetsReceived ?? 0,
        encrypted: publication.isEncrypted,
      });
    });
  }
  return stats;
}
