import { randomBytes } from 'node:crypto';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Server ids as clients expect them: a kind prefix ("PA_", "TR_", "RM_") and random characters. */
export function newSid(prefix: 'PA' | 'TR' | 'RM'): string {
  const bytes = randomBytes(12);
  let suffix = '';
  for (const byte of bytes) suffix += alphabet[byte % alphabet.length];
  return `${prefix}_${suffix}`;
}
