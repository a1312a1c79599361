import type { BrowserContext, Page } from '@playwright/test';
import type { SignalTap } from './signal_tap';

export interface InboundStat {
  identity: string;
  kind: 'audio' | 'video';
  framesDecoded: number;
  packetsReceived: number;
  frameWidth: number;
  packetsLost: number;
  nackCount: number;
  pliCount: number;
  freezeCount: number;
}

export interface OutboundStat {
  rid: string;
  framesEncoded: number;
  frameWidth: number;
  qualityLimitationReason: string;
}

export interface ReceivedData {
  from: string;
  text: string;
  reliable: boolean;
  topic: string;
}

export interface RemoteParticipantView {
  identity: string;
  name: string;
  metadata: string;
  attributes: Record<string, string>;
  tracks: { kind: string; muted: boolean; subscribed: boolean; encrypted: boolean }[];
}

export interface RoomEventRecord {
  name: string;
  identity?: string;
  reason?: number;
}

export interface ConnectOptions {
  url: string;
  token: string;
  e2eeKey?: string;
  autoSubscribe?: boolean;
  /** Lets the server pause simulcast layers nobody receives; on unless turned off. */
  dynacast?: boolean;
  /** Caps the page's video send rate (kbit/s), so the browser pauses the layers it cannot afford. */
  sendKbps?: number;
}

type PageApi = Record<string, (...args: unknown[]) => unknown>;

/** One browser participant on the contract page, driven through the page's `window.media`. */
export class ParticipantPage {
  constructor(
    readonly identity: string,
    readonly page: Page,
    private readonly context: BrowserContext,
    /** Present when the participant joined with its signalling tapped. */
    readonly signal: SignalTap | undefined,
  ) {}

  connect(options: ConnectOptions): Promise<void> {
    return this.call('connect', options);
  }

  publish(): Promise<void> {
    return this.call('publish');
  }

  inboundStats(): Promise<InboundStat[]> {
    return this.call('inboundStats');
  }

  /** The local camera's simulcast layers as its encoder reports them. */
  outboundStats(): Promise<OutboundStat[]> {
    return this.call('outboundStats');
  }

  /** Pauses or resumes one simulcast layer (`q`, `h`, `f`) of the local camera. */
  setLayerActive(rid: string, active: boolean): Promise<void> {
    return this.call('setLayerActive', rid, active);
  }

  /** Frames decoded (video) or packets received (audio) from one remote participant's track. */
  async received(from: string, kind: 'audio' | 'video'): Promise<number> {
    const stats = await this.inboundStats();
    const stat = stats.find((candidate) => candidate.identity === from && candidate.kind === kind);
    if (!stat) return -1;
    return kind === 'video' ? stat.framesDecoded : stat.packetsReceived;
  }

  /** RTP packets received on a remote participant's track, decodable or not. */
  async packetsReceived(from: string, kind: 'audio' | 'video'): Promise<number> {
    const stats = await this.inboundStats();
    return (
      stats.find((candidate) => candidate.identity === from && candidate.kind === kind)?.packetsReceived ?? -1
    );
  }

  /** Width of the frames last decoded from a remote participant's video, 0 before any. */
  async frameWidth(from: string): Promise<number> {
    const stats = await this.inboundStats();
    return (
      stats.find((candidate) => candidate.identity === from && candidate.kind === 'video')?.frameWidth ?? 0
    );
  }

  remoteParticipants(): Promise<RemoteParticipantView[]> {
    return this.call('remoteParticipants');
  }

  sendData(
    text: string,
    options: { reliable?: boolean; destinationIdentities?: string[]; topic?: string } = {},
  ) {
    return this.call<void>('sendData', text, options);
  }

  receivedData(): Promise<ReceivedData[]> {
    return this.call('received');
  }

  events(): Promise<RoomEventRecord[]> {
    return this.call('events');
  }

  setMuted(kind: 'audio' | 'video', muted: boolean): Promise<void> {
    return this.call('setMuted', kind, muted);
  }

  unpublish(kind: 'audio' | 'video'): Promise<void> {
    return this.call('unpublish', kind);
  }

  setSubscribed(identity: string, kind: 'audio' | 'video', subscribed: boolean): Promise<void> {
    return this.call('setSubscribed', identity, kind, subscribed);
  }

  setVideoQuality(identity: string, quality: 'LOW' | 'MEDIUM' | 'HIGH'): Promise<void> {
    return this.call('setVideoQuality', identity, quality);
  }

  setName(name: string): Promise<void> {
    return this.call('setName', name);
  }

  setMetadata(metadata: string): Promise<void> {
    return this.call('setMetadata', metadata);
  }

  setAttributes(attributes: Record<string, string>): Promise<void> {
    return this.call('setAttributes', attributes);
  }

  state(): Promise<string> {
    return this.call('state');
  }

  disconnect(): Promise<void> {
    return this.call('disconnect');
  }

  close(): Promise<void> {
    return this.context.close();
  }

  private call<T>(name: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ({ name, args }) => (window as unknown as { media: PageApi }).media[name]?.(...args),
      { name, args },
    ) as Promise<T>;
  }
}
