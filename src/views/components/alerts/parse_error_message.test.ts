/*
 * Checks how raw error text is split into a title and details, and what the copy text then
 * contains.
 */
import { describe, expect, it } from 'vitest';
import { errorCopyText, parseErrorMessage } from './parse_error_message';

/**
 * Builds texts of an exact length for the limits: 150 characters stay whole, 151 are cut to 150
 * plus '...', and a title taken from after 'error:' is cut at 100.
 */
const chars = (count: number) => 'x'.repeat(count);

describe('parseErrorMessage', () => {
  it.each([
    ['Failed: Exception: bad id', 'Failed:', 'bad id'],
    ['Exception: x', 'An error occurred', 'x'],
    ['a Exception: b Exception: c', 'a', 'b Exception: c'],
    ['Request failed. Error: timeout\nmore', 'timeout', 'Request failed. Error: timeout\nmore'],
    ['nothing after Error:', 'nothing after Error:', undefined],
    ['Call failed with Exception:', 'Call failed with', ''],
    [chars(150), chars(150), undefined],
    [chars(151), `${chars(150)}...`, chars(151)],
    [`error: ${chars(101)}`, `${chars(100)}...`, `error: ${chars(101)}`],
  ])('%j gives the title %j and the details %j', (text, title, details) => {
    expect(parseErrorMessage(text)).toEqual({ title, details });
  });
});

describe('errorCopyText', () => {
  it.each([
    ['raw text', 'raw', undefined, 'raw text'],
    ['Failed: Exception: bad id', 'Failed:', 'bad id', 'Failed:\n\nError details:\nbad id'],
    ['Failed Exception:', 'Failed', '', 'Failed\n\nError details:\n'],
  ])('copies %j as %j', (text, title, details, copied) => {
    // Empty details still produce the "Error details:" heading; only undefined copies the raw
    // text.
    expect(errorCopyText(text, title, details)).toBe(copied);
  });
});
