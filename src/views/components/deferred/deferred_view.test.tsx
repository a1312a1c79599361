/*
 * Drives the deferred view with a mocked loader and counts the fetches: a preload and a later draw
 * share one, while a rejected fetch is forgotten, so the next draw fetches again.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferredView } from './deferred_view';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('deferredView', () => {
  it('fetches once, whether preloaded or first drawn, and draws with its props', async () => {
    const load = vi.fn(async () => Greeting);
    const deferred = deferredView(load);
    await deferred.preload();
    render(<deferred.View name="Ana" />);
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next use', async () => {
    // Just the first call rejects; the second falls through to the resolving implementation, which
    // makes the two calls counted below.
    const load = vi.fn(async () => Greeting).mockRejectedValueOnce(new Error('offline'));
    const deferred = deferredView(load);
    await expect(deferred.preload()).rejects.toThrow('offline');
    render(<deferred.View name="Mia" />);
    expect(await screen.findByText('Hello Mia')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
