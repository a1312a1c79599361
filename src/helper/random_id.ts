const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
// Bytes at or above the largest multiple of the alphabet's size would favour its first letters.
const unbiasedLimit = 256 - (256 % alphabet.length);

export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;

const secureRandomBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/** Lower-case letters and digits, each drawn uniformly from a cryptographically secure source. */
export function randomId(length: number, randomBytes: RandomBytes = secureRandomBytes): string {
  let id = '';
  const bytes = new Uint8Array(length);
  while (id.length < length) {
    for (const byte of randomBytes(bytes)) {
      if (byte < unbiasedLimit && id.length < length) id += alphabet[byte % alphabet.length];
    }
  }
  return id;
}
