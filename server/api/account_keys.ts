import { createHash, generateKeyPair, pbkdf2, randomBytes } from 'node:crypto';

/** PBKDF2-SHA256 rounds of the key passphrase; the client derives the same from the password. */
export const KEY_PASSPHRASE_ITERATIONS = 100_000;

export interface AccountKeys {
  readonly salt: string;
  readonly iterations: number;
  readonly privateKey: string;
  readonly publicKey: string;
  readonly fingerprint: string;
}

/**
 * The passphrase that unlocks the account key: derived from the password, so
 * the server keeps the key only in its encrypted form once the account exists.
 */
export function keyPassphrase(password: string, salt: string, iterations: number): Promise<string> {
  return new Promise((resolve, reject) => {
    pbkdf2(password.normalize('NFKC'), Buffer.from(salt, 'base64'), iterations, 32, 'sha256', (error, key) =>
      error ? reject(error) : resolve(key.toString('base64')),
    );
  });
}

/** A new Ed25519 key pair, the private half encrypted under the passphrase derived from `password`. */
export async function newAccountKeys(password: string): Promise<AccountKeys> {
  const salt = randomBytes(16).toString('base64');
  const passphrase = await keyPassphrase(password, salt, KEY_PASSPHRASE_ITERATIONS);
  const { publicKey, privateKey } = await new Promise<{ publicKey: string; privateKey: string }>(
    (resolve, reject) =>
      generateKeyPair(
        'ed25519',
        {
          publicKeyEncoding: { type: 'spki', format: 'pem' },
          privateKeyEncoding: { type: 'pkcs8', format: 'pem', cipher: 'aes-256-cbc', passphrase },
        },
        (error, pub, priv) => (error ? reject(error) : resolve({ publicKey: pub, privateKey: priv })),
      ),
  );
  const fingerprint = createHash('sha256').update(publicKey).digest('hex').slice(0, 40);
  return { salt, iterations: KEY_PASSPHRASE_ITERATIONS, privateKey, publicKey, fingerprint };
}
