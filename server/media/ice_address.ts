import { isIP } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { isLoopbackAddress } from './loopback';

/** The one address besides loopback that media may use, and the network it reaches. */
export interface IceAddress {
  readonly address: string;
  readonly family: 'ipv4' | 'ipv6';
  /** The network of the interface that carries it: remote candidates must lie inside. */
  readonly network: string;
  readonly prefix: number;
}

export type NetworkInterfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/**
 * Reads the setting as an address of this machine or the name of one of its interfaces (whose
 * first IPv4 address is taken, else its first IPv6 one that is not link-local). A wildcard, a
 * loopback address or an address no interface carries is refused: the setting opens exactly one
 * address, and only one that exists.
 */
export function readIceAddress(
  raw: string | undefined,
  interfaces: NetworkInterfaces,
): IceAddress | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const wanted = raw.trim();
  const all = Object.entries(interfaces).flatMap(([name, infos]) =>
    (infos ?? []).map((info) => ({ name, info })),
  );
  if (isIP(wanted) !== 0) {
    if (isLoopbackAddress(wanted))
      throw new Error(`MEDIA_ICE_ADDRESS names loopback, which is always offered: "${raw}"`);
    const found = all.find(({ info }) => sameAddress(info.address, wanted));
    if (!found)
      throw new Error(`MEDIA_ICE_ADDRESS must be an address of this machine, no interface has "${raw}"`);
    return fromInterface(found.info);
  }
  const own = all.filter(({ name }) => name === wanted).map(({ info }) => info);
  if (own.length === 0)
    throw new Error(`MEDIA_ICE_ADDRESS names no address or interface of this machine: "${raw}"`);
  const chosen =
    own.find((info) => info.family === 'IPv4') ??
    own.find((info) => info.family === 'IPv6' && !info.address.toLowerCase().startsWith('fe80:'));
  if (!chosen || isLoopbackAddress(chosen.address))
    throw new Error(`MEDIA_ICE_ADDRESS: interface "${raw}" has no usable address`);
  return fromInterface(chosen);
}

function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function fromInterface(info: NetworkInterfaceInfo): IceAddress {
  const family = info.family === 'IPv4' ? 'ipv4' : 'ipv6';
  const prefix = info.cidr ? Number(info.cidr.split('/')[1]) : family === 'ipv4' ? 32 : 128;
  return { address: info.address, family, network: info.address, prefix };
}
