/*
 * Checks the two halves of the message reader: whom it listens to, and what it makes of the text.
 * The first table varies the sender and keeps the data valid, the second keeps the sender right
 * and varies the data.
 */
import { describe, expect, it } from 'vitest';
import { readAccountPageMessage } from './account_page_message';

/**
 * Plain objects can stand in for windows because the reader only compares the source by identity.
 */
const frame = { name: 'account frame' } as unknown as MessageEventSource;
const otherFrame = { name: 'another frame' } as unknown as MessageEventSource;
const origin = 'https://account.korvel.test';
const from = { frame, origin };

describe('readAccountPageMessage', () => {
  // Each row breaks just one condition, so undefined can only come from the check on that sender.
  it.each([
    { case: 'another origin', origin: 'https://evil.test', source: frame },
    { case: 'a subdomain of the origin', origin: 'https://x.account.korvel.test', source: frame },
    { case: 'the origin over http', origin: 'http://account.korvel.test', source: frame },
    { case: 'another frame at the right origin', origin, source: otherFrame },
    { case: 'no frame', origin, source: null },
  ])('ignores a message from $case', ({ origin: sentFrom, source }) => {
    expect(
      readAccountPageMessage({ data: '{"type":"SUCCESS"}', origin: sentFrom, source }, from),
    ).toBeUndefined();
  });

  // An ERROR without a payload gets a default text, while one whose message is the number 7 is
  // unreadable and returns the whole original text.
  it.each([
    { data: '{"type":"SUCCESS"}', read: { kind: 'success' } },
    { data: '{"type":"CLOSE","payload":{}}', read: { kind: 'close' } },
    {
      data: '{"type":"ERROR","payload":{"message":"Card declined"}}',
      read: { kind: 'error', message: 'Card declined' },
    },
    { data: '{"type":"ERROR"}', read: { kind: 'error', message: 'Unknown error' } },
    {
      data: '{"type":"ERROR","payload":{"message":7}}',
      read: { kind: 'unreadable', text: '{"type":"ERROR","payload":{"message":7}}' },
    },
    { data: '{"type":"RESIZE"}', read: { kind: 'unknown', type: 'RESIZE' } },
    { data: 'not json', read: { kind: 'unreadable', text: 'not json' } },
    { data: '[1]', read: { kind: 'unreadable', text: '[1]' } },
  ])('reads $data', ({ data, read }) => {
    expect(readAccountPageMessage({ data, origin, source: frame }, from)).toEqual(read);
  });
});
