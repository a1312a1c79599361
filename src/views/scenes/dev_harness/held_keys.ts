/**
 * The group keys a harness participant has held, kept inside the page: a
 * test asks whether any of them shows up in bytes it captured, in any of
 * the forms a key could be carried in, and learns only which forms it found.
 */
export class HeldKeys {
  private readonly keys = new Map<string, Uint8Array>();

  hold(keyText: string, epoch: bigint): void {
    this.keys.set(
      epoch.toString(),
      Uint8Array.from(atob(keyText), (character) => character.charCodeAt(0)),
    );
  }

  get epochs(): string[] {
    return [...this.keys.keys()];
  }

  /** The forms of held keys found in the captured bytes, given as base64, e.g. "hex of epoch 3". */
  foundIn(capturedBase64: string): string[] {
    const captured = atob(capturedBase64);
    const found: string[] = [];
    for (const [epoch, key] of this.keys) {
      for (const [form, text] of Object.entries(formsOf(key))) {
        if (captured.includes(text)) found.push(`${form} of epoch ${epoch}`);
      }
    }
    return found;
  }
}

function formsOf(key: Uint8Array): Record<string, string> {
  const raw = String.fromCharCode(...key);
  const base64 = btoa(raw);
  const hex = [...key].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return {
    raw,
    base64,
    'unpadded base64': base64.replace(/=+$/, ''),
    base64url: base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''),
    hex,
    'upper-case hex': hex.toUpperCase(),
  };
}
