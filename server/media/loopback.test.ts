import { describe, expect, it } from 'vitest';
import { isLoopbackAddress, isLoopbackCandidate, keepLoopbackCandidates } from './loopback';

describe('loopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['192.0.2.2', false],
    ['fd00::2', false],
    ['localhost', false],
    ['128.0.0.1', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it.each([
    ['candidate:1 1 udp 2122194687 127.0.0.1 45262 typ host generation 0', true],
    ['candidate:2 1 udp 2122063615 192.0.2.2 34494 typ host generation 0', false],
    ['candidate:3 1 udp 1686052607 203.0.113.7 5000 typ srflx raddr 127.0.0.1 rport 5000', false],
    ['candidate:garbage', false],
  ])('candidate "%s" stays on this machine: %s', (candidate, loopback) => {
    expect(isLoopbackCandidate(candidate)).toBe(loopback);
  });

  it('strips every other candidate from an SDP', () => {
    const sdp = [
      'v=0',
      'a=candidate:1 1 udp 2122194687 127.0.0.1 45262 typ host',
      'a=candidate:2 1 udp 2122063615 192.0.2.2 34494 typ host',
      'a=candidate:3 1 udp 2122267903 ::1 54251 typ host',
      'a=mid:0',
    ].join('\r\n');
    expect(keepLoopbackCandidates(sdp).split('\r\n')).toEqual([
      'v=0',
      'a=candidate:1 1 udp 2122194687 127.0.0.1 45262 typ host',
      'a=candidate:3 1 udp 2122267903 ::1 54251 typ host',
      'a=mid:0',
    ]);
  });
});
