import { BlockList, isIP } from 'node:net';
import type { IceAddress } from './ice_address';
import { candidateAddress, isLoopbackAddress } from './loopback';

const candidateLine = /^a=candidate:/;

/**
 * Where this server's media may flow: loopback always, and the one further address a developer
 * opened, towards the network of its interface only. Candidates outside are dropped before werift
 * sees them, so no media is sent anywhere else. Names (such as mDNS `.local` ones) are never
 * trusted: a browser that hides its addresses behind them still connects, as werift learns its
 * real address from the connectivity checks that reach an offered address.
 */
export class MediaReach {
  static readonly loopbackOnly = new MediaReach(undefined);

  /** The addresses werift binds and offers, each with a socket of its own. */
  readonly hostAddresses: readonly string[];
  private readonly networks = new BlockList();

  constructor(extra: IceAddress | undefined) {
    this.hostAddresses = extra ? ['127.0.0.1', extra.address] : ['127.0.0.1'];
    if (extra) this.networks.addSubnet(extra.network, extra.prefix, extra.family);
  }

  acceptsAddress(address: string): boolean {
    const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
    const version = isIP(bare);
    if (version === 0) return false;
    return isLoopbackAddress(bare) || this.networks.check(bare, version === 4 ? 'ipv4' : 'ipv6');
  }

  /** An ICE candidate line (`candidate:` or `a=candidate:`) this server may send media to. */
  acceptsCandidate(candidate: string): boolean {
    const address = candidateAddress(candidate);
    return address !== undefined && this.acceptsAddress(address);
  }

  /** The SDP without the candidate lines this server may not send media to. */
  keepAcceptedCandidates(sdp: string): string {
    return sdp
      .split(/\r?\n/)
      .filter((line) => !candidateLine.test(line) || this.acceptsCandidate(line))
      .join('\r\n');
  }
}
