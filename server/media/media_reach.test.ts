/*
 * Runs the same ICE candidates and the same SDP through two `MediaReach` objects, one limited to
 * loopback and one that also has an opened address. The difference between the two results shows
 * what opening an address adds.
 */
import { describe, expect, it } from 'vitest';
import { MediaReach } from './media_reach';

const opened = new MediaReach({ address: '10.213.44.1', family: 'ipv4', network: '10.213.44.1', prefix: 30 });

describe('MediaReach', () => {
  it.each([
    ['candidate:1 1 udp 2122194687 127.0.0.1 45262 typ host generation 0', true, true],
    ['candidate:2 1 udp 2122063615 192.0.2.2 34494 typ host generation 0', false, false],
    ['candidate:3 1 udp 1686052607 203.0.113.7 5000 typ srflx raddr 127.0.0.1 rport 5000', false, false],
    ['candidate:garbage', false, false],
    ['candidate:4 1 udp 2122194687 10.213.44.2 50000 typ host', false, true],
    ['candidate:5 1 udp 2122194687 10.213.44.1 50000 typ host', false, true],
    ['candidate:6 1 udp 2122194687 10.213.44.5 50000 typ host', false, false],
    ['candidate:7 1 udp 2122194687 3f0c1a2e-8d2f-4c59-9c1e-1f2a3b4c5d6e.local 50000 typ host', false, false],
  ])('candidate "%s": loopback only %s, with an opened address %s', (candidate, loopback, withOpened) => {
    expect(MediaReach.loopbackOnly.acceptsCandidate(candidate)).toBe(loopback);
    expect(opened.acceptsCandidate(candidate)).toBe(withOpened);
  });

  it('strips every candidate it may not send to from an SDP', () => {
    const sdp = [
      'v=0',
      'a=candidate:1 1 udp 2122194687 127.0.0.1 45262 typ host',
      'a=candidate:2 1 udp 2122063615 192.0.2.2 34494 typ host',
      'a=candidate:3 1 udp 2122267903 ::1 54251 typ host',
      'a=candidate:4 1 udp 2122194687 10.213.44.2 50000 typ host',
      'a=mid:0',
    ].join('\r\n');
    // IPv6 loopback stays without being opened, and lines that are not candidates pass through in
    // their old order.
    expect(MediaReach.loopbackOnly.keepAcceptedCandidates(sdp).split('\r\n')).toEqual([
      'v=0',
      'a=candidate:1 1 udp 2122194687 127.0.0.1 45262 typ host',
      'a=candidate:3 1 udp 2122267903 ::1 54251 typ host',
      'a=mid:0',
    ]);
    expect(opened.keepAcceptedCandidates(sdp).split('\r\n')).toEqual([
      'v=0',
      'a=candidate:1 1 udp 2122194687 127.0.0.1 45262 typ host',
      'a=candidate:3 1 udp 2122267903 ::1 54251 typ host',
      'a=candidate:4 1 udp 2122194687 10.213.44.2 50000 typ host',
      'a=mid:0',
    ]);
  });

  it('offers loopback, and the opened address only when there is one', () => {
    expect(MediaReach.loopbackOnly.hostAddresses).toEqual(['127.0.0.1']);
    // Only the interface's own address is offered, not the other addresses of its /30.
    expect(opened.hostAddresses).toEqual(['127.0.0.1', '10.213.44.1']);
  });
});
