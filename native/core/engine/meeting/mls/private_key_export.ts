import type { CiphersuiteImpl, PrivateKey } from 'ts-mls';

/** PKCS #8 of an X25519 private key up to the key itself: SEQUENCE, version, the algorithm, OCTET STRING of 32 bytes. */
const PKCS8_AFTER_VERSION = [0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x6e, 0x04, 0x22, 0x04, 0x20];
const KEY_OFFSET = 16;
const KEY_BYTES = 32;

/** The 32 key bytes of an X25519 private key's PKCS #8 form (version 1 or 2). */
export function x25519KeyOfPkcs8(pkcs8: Uint8Array): Uint8Array {
  const framed =
    pkcs8[0] === 0x30 &&
    pkcs8[2] === 0x02 &&
    pkcs8[3] === 0x01 &&
    PKCS8_AFTER_VERSION.every((byte, index) => pkcs8[5 + index] === byte) &&
    pkcs8.length >= KEY_OFFSET + KEY_BYTES;
  if (!framed) throw new Error('the private key is not an X25519 key in PKCS #8 form');
  return pkcs8.slice(KEY_OFFSET, KEY_OFFSET + KEY_BYTES);
}

/**
 * The suite with a private-key export that also works where the browser
 * will not give some X25519 keys made from a secret out as JWK (the group's
 * external key is one, made anew by each member for each join by external
 * commit): the bytes then come from the key's PKCS #8 form.
 */
export function withPrivateKeyExport(suite: CiphersuiteImpl): CiphersuiteImpl {
  const { hpke } = suite;
  const exportPrivateKey = async (key: PrivateKey): Promise<Uint8Array> => {
    try {
      return await hpke.exportPrivateKey(key);
    } catch (error) {
      if (key.algorithm.name !== 'X25519') throw error;
      return x25519KeyOfPkcs8(new Uint8Array(await crypto.subtle.exportKey('pkcs8', key)));
    }
  };
  return { ...suite, hpke: { ...hpke, exportPrivateKey } };
}
