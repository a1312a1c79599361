import { Secret, TOTP } from 'otpauth';

const ISSUER = 'Korvel Meet (local)';
/** Codes of the step before and after the current one are accepted too, for clock drift. */
const WINDOW = 1;

/** A new base32 second-factor secret. */
export function newSecondFactorSecret(): string {
  return new Secret({ size: 20 }).base32;
}

function totpFor(secret: string, label: string): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label,
    secret: Secret.fromBase32(secret),
    digits: 6,
    period: 30,
    algorithm: 'SHA1',
  });
}

export function isValidSecondFactorCode(secret: string, code: string, now: number): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  return totpFor(secret, 'account').validate({ token: code, timestamp: now, window: WINDOW }) !== null;
}

/** The current code; for tests and the local sign-up page. */
export function secondFactorCode(secret: string, now: number): string {
  return totpFor(secret, 'account').generate({ timestamp: now });
}

/** The otpauth:// address an authenticator app takes. */
export function secondFactorUri(secret: string, accountName: string): string {
  return totpFor(secret, accountName).toString();
}
