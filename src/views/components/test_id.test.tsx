/*
 * Checks both paths of `withTestId`: passing the child through untouched, and labelling it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { withTestId } from './test_id';

afterEach(cleanup);

describe('withTestId', () => {
  it.each([undefined, ''])('returns the child itself for test id %j', (testId) => {
    const child = <button type="button">Join</button>;
    // `toBe` compares identity, so even an identical clone would fail.
    expect(withTestId(testId, child)).toBe(child);
  });

  // Comparing the whole markup also catches a wrapper element.
  it('labels the child element itself, adding no element', () => {
    const { container } = render(withTestId('meet.prejoin.join', <button type="button">Join</button>));
    expect(container.innerHTML).toBe('<button type="button" data-testid="meet.prejoin.join">Join</button>');
  });
});
