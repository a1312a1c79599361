import { BaseKeyProvider, type KeyInfo, KeyProviderEvent } from 'livekit-client';

/** The key ring a media room encrypts its frames with, as the key installation sees it. */
export interface FrameKeyRing {
  readonly keyringSize: number;
  /** Puts the key material in slot `keyIndex` for every participant, without encrypting with it yet. */
  setSharedKey(keyBytes: Uint8Array, keyIndex: number): Promise<void>;
  /** From now on the local participant encrypts with slot `keyIndex`. */
  setKeyIndex(keyIndex: number): Promise<void>;
}

export interface MediaFrameKeyProviderOptions {
  readonly keyringSize: number;
  readonly failureTolerance: number;
}

// Key text handed to the media client would be UTF-8 encoded, which alters every byte at or
// above 0x80; the key material is therefore imported here from the exact bytes.
async function importKeyMaterial(keyBytes: Uint8Array): Promise<CryptoKey> {
  const material = new Uint8Array(keyBytes);
  return crypto.subtle.importKey('raw', material, { name: 'PBKDF2' }, false, ['deriveBits', 'deriveKey']);
}

/**
 * One key set shared by all participants of a room. Installing a key and choosing the slot the
 * local participant encrypts with are separate steps, so a new epoch's key can be in every ring
 * before anybody sends with it.
 */
export class MediaFrameKeyProvider extends BaseKeyProvider implements FrameKeyRing {
  private readonly ring = new Map<number, KeyInfo>();
  private currentKeyIndex = 0;

  constructor(options: MediaFrameKeyProviderOptions) {
    super({ sharedKey: true, keyringSize: options.keyringSize, failureTolerance: options.failureTolerance });
  }

  get keyringSize(): number {
    return this.getOptions().keyringSize;
  }

  async setSharedKey(keyBytes: Uint8Array, keyIndex: number): Promise<void> {
    const keyInfo: KeyInfo = { key: await importKeyMaterial(keyBytes), keyIndex };
    this.ring.set(keyIndex, keyInfo);
    // Re-keying the slot in use also clears the slot's failure count in the worker.
    this.emit(KeyProviderEvent.SetKey, keyInfo, keyIndex === this.currentKeyIndex);
  }

  // The worker switches slots only together with a key, so the slot's key is handed over again.
  async setKeyIndex(keyIndex: number): Promise<void> {
    this.currentKeyIndex = keyIndex;
    const keyInfo = this.ring.get(keyIndex);
    if (keyInfo !== undefined) this.emit(KeyProviderEvent.SetKey, keyInfo, true);
  }

  override getKeys(): KeyInfo[] {
    return [...this.ring.values()];
  }

  override getLatestManuallySetKeyIndex(): number {
    return this.currentKeyIndex;
  }
}
