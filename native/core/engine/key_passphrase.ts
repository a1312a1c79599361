/**
 * The passphrase that unlocks the account key, derived from the password the
 * way the account service made it: PBKDF2-SHA256 over the NFKC form, 32 bytes,
 * in base64.
 */
export async function keyPassphrase(
  password: string,
  saltBase64: string,
  iterations: number,
): Promise<string> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password.normalize('NFKC')),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: bytesOfBase64(saltBase64), iterations },
    material,
    256,
  );
  return base64Of(new Uint8Array(bits));
}

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}

function base64Of(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}
