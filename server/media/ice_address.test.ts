/*
 * Checks which address a setting opens, against a made-up set of interfaces instead of those of
 * the machine running the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { type NetworkInterfaces, readIceAddress } from './ice_address';

function info(address: string, cidr: string, family: 'IPv4' | 'IPv6'): NetworkInterfaceInfo {
  const common = { address, cidr, netmask: '', mac: '00:00:00:00:00:00', internal: false };
  return family === 'IPv4' ? { ...common, family } : { ...common, family, scopeid: 0 };
}

/**
 * Each interface sets up one choice: eth0 lists its link-local IPv6 address first although the
 * IPv4 one must win, v6only makes the search skip fe80::2 and take fd00::20, and lo and linklocal
 * have nothing that may be opened.
 */
const machine: NetworkInterfaces = {
  lo: [info('127.0.0.1', '127.0.0.1/8', 'IPv4'), info('::1', '::1/128', 'IPv6')],
  eth0: [info('fe80::1', 'fe80::1/64', 'IPv6'), info('192.168.7.20', '192.168.7.20/24', 'IPv4')],
  v6only: [info('fe80::2', 'fe80::2/64', 'IPv6'), info('fd00::20', 'fd00::20/64', 'IPv6')],
  linklocal: [info('fe80::3', 'fe80::3/64', 'IPv6')],
};

describe('readIceAddress', () => {
  it.each([
    ['', undefined],
    ['192.168.7.20', { address: '192.168.7.20', family: 'ipv4', network: '192.168.7.20', prefix: 24 }],
    ['eth0', { address: '192.168.7.20', family: 'ipv4', network: '192.168.7.20', prefix: 24 }],
    ['v6only', { address: 'fd00::20', family: 'ipv6', network: 'fd00::20', prefix: 64 }],
    ['FD00::20', { address: 'fd00::20', family: 'ipv6', network: 'fd00::20', prefix: 64 }],
  ])('"%s" opens %o', (raw, expected) => {
    expect(readIceAddress(raw, machine)).toEqual(expected);
  });

  it.each([
    ['0.0.0.0', /no interface/],
    ['::', /no interface/],
    ['192.168.7.21', /no interface/],
    ['127.0.0.1', /loopback/],
    ['lo', /no usable address/],
    ['linklocal', /no usable address/],
    ['wlan9', /no address or interface/],
  ])('refuses "%s"', (raw, message) => {
    expect(() => readIceAddress(raw, machine)).toThrow(message);
  });
});
