import { createHash, randomBytes, randomInt } from 'node:crypto';

/** An unguessable bearer secret; the database keeps only its digest. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

export function digestOf(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

export function newId(): string {
  return randomBytes(16).toString('base64url');
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UPPER_ALPHANUMERIC = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Random text from an alphabet, each character drawn uniformly by the secure generator. */
export function randomText(length: number, alphabet: 'alphanumeric' | 'upperAlphanumeric'): string {
  const characters = alphabet === 'alphanumeric' ? ALPHANUMERIC : UPPER_ALPHANUMERIC;
  return Array.from({ length }, () => characters[randomInt(characters.length)]).join('');
}
