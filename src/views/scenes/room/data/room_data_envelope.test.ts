/*
 * Checks the wire form of an envelope in both directions. `encodeEnvelope` output is inspected as
 * text and then fed to `decodeEnvelope`, while hand-built payloads cover the refusals, the sender
 * claim and the type lookup.
 */
import { describe, expect, it } from 'vitest';
import { PublishableDataType, publishableDataTypeFromString } from './publishable_data_type';
import {
  ciphertextToText,
  decodeEnvelope,
  EnvelopeProblem,
  encodeEnvelope,
  maxEnvelopeBytes,
  textToCiphertext,
} from './room_data_envelope';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('room data envelope', () => {
  it('round-trips every byte value and claims its writer', () => {
    // The 256 values take in the quote, the backslash, the control characters and the upper half,
    // which JSON escapes or UTF-8 widens to two bytes.
    const ciphertext = Uint8Array.from({ length: 256 }, (_, index) => index);
    const payload = encodeEnvelope({
      type: PublishableDataType.raiseHand,
      identity: 'ana-7',
      ciphertext,
      timestampMs: 1767600000123,
    });
    const json = new TextDecoder().decode(payload);
    expect(json.startsWith('{"type":"raiseHand","id":"ana-7-1767600000123","message":"')).toBe(true);
    // Byte 0x22 turns into a quote character and must leave escaped, while byte 0xe9 on the next
    // line stays a plain character.
    expect(json).toContain('\\"');
    expect(json).toContain('\u00e9');
    const reading = decodeEnvelope(payload);
    if (!reading.ok) throw new Error(reading.problem);
    expect(reading.envelope.type).toBe(PublishableDataType.raiseHand);
    expect(reading.envelope.claimedSender).toBe('ana-7');
    expect(textToCiphertext(reading.envelope.message ?? '')).toEqual(ciphertext);
    expect(ciphertextToText(ciphertext).length).toBe(256);
  });

  // The first payload is one byte over the limit; in the second, 0xc3 opens a two-byte sequence
  // that 0x28 cannot finish.
  it.each([
    ['oversized', new Uint8Array(maxEnvelopeBytes + 1).fill(0x20), EnvelopeProblem.oversized],
    ['broken UTF-8', Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d), EnvelopeProblem.notUtf8],
    ['not JSON', utf8('{"type": '), EnvelopeProblem.notJson],
    ['an array', utf8('["message"]'), EnvelopeProblem.notObject],
    ['empty', new Uint8Array(0), EnvelopeProblem.empty],
  ])('refuses a payload that is %s', (_, payload, problem) => {
    expect(decodeEnvelope(payload)).toEqual({ ok: false, problem });
  });

  it.each([
    ['the exact timestamp', { id: 'ana-100', timestamp: 100 }, 'ana'],
    ['a timestamp in a string', { id: 'ana-100', timestamp: '100' }, 'ana'],
    ['a timestamp off by one', { id: 'ana-100', timestamp: 101 }, undefined],
    ['nothing before the suffix', { id: '-100', timestamp: 100 }, undefined],
    ['no timestamp', { id: 'ana-100' }, undefined],
    ['an id that is no string', { id: 100, timestamp: 100 }, undefined],
  ])('claims a sender for %s', (_, fields, claimed) => {
    const reading = decodeEnvelope(utf8(JSON.stringify({ type: 'message', message: '', ...fields })));
    // A refused payload would yield `false` here, not `undefined`, so the rows without a claim
    // still prove that the envelope was read.
    expect(reading.ok && reading.envelope.claimedSender).toBe(claimed ?? undefined);
  });

  it.each([
    ['message', PublishableDataType.message],
    ['Message', undefined],
    ['raisehand', undefined],
    [undefined, undefined],
  ])('reads the type %s', (text, type) => {
    expect(publishableDataTypeFromString(text)).toBe(type);
  });
});
