/*
 * Exercises the key provider through the two things that can be observed from outside: the SetKey
 * events it emits and the keys and current slot it reports. Imported keys are compared by the bits
 * derived from them. Tests that look at events attach their recorder at a chosen point, because it
 * sees nothing emitted earlier.
 */
import { type KeyInfo, KeyProviderEvent } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { MediaFrameKeyProvider } from './media_frame_key_provider';

const salt = new Uint8Array(16);

/**
 * The provider imports its material as non-extractable, so the raw bytes can't be read back. Equal
 * salt, hash and iteration count make the derived bits depend on the material alone, which lets
 * two keys be compared.
 */
async function derivedBits(material: CryptoKey): Promise<number[]> {
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', salt, hash: 'SHA-256', iterations: 10 },
    material,
    256,
  );
  return [...new Uint8Array(bits)];
}

async function materialOf(bytes: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', new Uint8Array(bytes), { name: 'PBKDF2' }, false, ['deriveBits']);
}

function recordSetKeys(provider: MediaFrameKeyProvider): [KeyInfo, boolean | undefined][] {
  const events: [KeyInfo, boolean | undefined][] = [];
  // The second argument tells whether the key's slot also becomes the one to encrypt with.
  provider.on(KeyProviderEvent.SetKey, (keyInfo, updateCurrentKeyIndex) => {
    events.push([keyInfo, updateCurrentKeyIndex]);
  });
  return events;
}

describe('MediaFrameKeyProvider', () => {
  it('keeps the shared-key ring settings it was made with', () => {
    const options = new MediaFrameKeyProvider({ keyringSize: 256, failureTolerance: 16 }).getOptions();
    expect(options).toMatchObject({ sharedKey: true, keyringSize: 256, failureTolerance: 16 });
  });

  it('derives from the exact key bytes, not from their UTF-8 form', async () => {
    const keyBytes = Uint8Array.from([0x00, 0x7f, 0x80, 0xc3, 0xa9, 0xff]);
    const provider = new MediaFrameKeyProvider({ keyringSize: 256, failureTolerance: 16 });
    await provider.setSharedKey(keyBytes, 3);
    const [installed] = provider.getKeys();
    if (installed === undefined) throw new Error('no key installed');
    // Bytes from 0x80 up take two bytes each in UTF-8, so these six key bytes become ten and must
    // derive different bits.
    const utf8Form = new TextEncoder().encode(String.fromCharCode(...keyBytes));

    expect(installed.key.algorithm.name).toBe('PBKDF2');
    expect(await derivedBits(installed.key)).toEqual(await derivedBits(await materialOf(keyBytes)));
    expect(await derivedBits(installed.key)).not.toEqual(await derivedBits(await materialOf(utf8Form)));
  });

  it('installs a key in another slot without moving the sender to it', async () => {
    const provider = new MediaFrameKeyProvider({ keyringSize: 256, failureTolerance: 16 });
    const events = recordSetKeys(provider);
    await provider.setSharedKey(Uint8Array.from([1]), 5);

    // The current slot starts at 0, so a key for slot 5 is announced with false.
    expect(events.map(([keyInfo, update]) => [keyInfo.keyIndex, update])).toEqual([[5, false]]);
    expect(provider.getLatestManuallySetKeyIndex()).toBe(0);
  });

  it('moves the sender to a slot by handing over that slot’s key again', async () => {
    const provider = new MediaFrameKeyProvider({ keyringSize: 256, failureTolerance: 16 });
    await provider.setSharedKey(Uint8Array.from([1]), 5);
    // Recording starts after the installation, so the single expected event comes from setKeyIndex
    // alone.
    const events = recordSetKeys(provider);
    await provider.setKeyIndex(5);

    expect(events).toEqual([[provider.getKeys()[0], true]]);
    expect(provider.getLatestManuallySetKeyIndex()).toBe(5);
  });

  it('re-keys the slot in use as the current key', async () => {
    const provider = new MediaFrameKeyProvider({ keyringSize: 256, failureTolerance: 16 });
    // Slot 7 is chosen while still empty, so both later installations match the current slot and
    // are announced with true.
    await provider.setKeyIndex(7);
    const events = recordSetKeys(provider);
    await provider.setSharedKey(Uint8Array.from([2]), 7);
    await provider.setSharedKey(Uint8Array.from([3]), 7);

    expect(events.map(([keyInfo, update]) => [keyInfo.keyIndex, update])).toEqual([
      [7, true],
      [7, true],
    ]);
    // The ring is keyed by slot, so the second key replaces the first.
    expect(provider.getKeys()).toHaveLength(1);
  });

  it('remembers a slot chosen before its key arrives', async () => {
    const provider = new MediaFrameKeyProvider({ keyringSize: 256, failureTolerance: 16 });
    const events = recordSetKeys(provider);
    await provider.setKeyIndex(9);

    // With no key in slot 9 there is nothing to hand over, yet the choice is kept for the key that
    // comes later.
    expect(events).toEqual([]);
    expect(provider.getLatestManuallySetKeyIndex()).toBe(9);
  });
});
