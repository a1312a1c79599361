import { isIP } from 'node:net';

/** True for 127.0.0.0/8 and ::1 (also written as an IPv4-mapped address); names are never trusted. */
export function isLoopbackAddress(address: string): boolean {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  const version = isIP(bare);
  if (version === 4) return bare.startsWith('127.');
  if (version === 6) {
    const lower = bare.toLowerCase();
    if (lower === '::1' || lower === '0:0:0:0:0:0:0:1') return true;
    return lower.startsWith('::ffff:') && isLoopbackAddress(lower.slice('::ffff:'.length));
  }
  return false;
}

const candidateLine = /^a=candidate:/;

/** The connection address of an ICE candidate line (`candidate:` or `a=candidate:`), if it parses. */
export function candidateAddress(candidate: string): string | undefined {
  const fields = candidate.trim().replace(candidateLine, 'candidate:').split(/\s+/);
  return fields.length >= 8 ? fields[4] : undefined;
}
