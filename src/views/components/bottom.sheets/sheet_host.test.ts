/*
 * Drives the sheet stack without drawing anything: a test opens sheets on a fresh host, closes
 * them in some way, then checks the promise that `show` returned and what is left open. The last
 * suite adds a real navigator to check the order of closing sheets and popping pages.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../platform/navigation/navigator';
import { popToRouteOrFirst, SheetHost } from './sheet_host';

/**
 * The host stores this function and does not call it, so an empty view is enough.
 */
const render = () => null;

describe('SheetHost', () => {
  // Each row is one way to close the sheet and the result its promise must give; the ways without
  // a result give undefined.
  it.each([
    ['dismissed', (host: SheetHost) => host.open[0]?.handle.dismiss(), undefined],
    ['closed by itself with a result', (host: SheetHost) => host.open[0]?.handle.close('picked'), 'picked'],
    ['closed by name with a result', (host: SheetHost) => host.close('sort', 'newest'), 'newest'],
    ['closed by name without one', (host: SheetHost) => host.close('sort'), undefined],
    ['popped', (host: SheetHost) => host.pop('top'), 'top'],
    ['closed with all the others', (host: SheetHost) => host.closeAll(), undefined],
  ])('answers the result of a sheet %s', async (_, act, expected) => {
    const host = new SheetHost();
    // The entry is added before `show` returns, so `act` can reach `host.open[0]` without waiting.
    const result = host.show<string>(render, { name: 'sort', label: 'Sort' });
    act(host);
    await expect(result).resolves.toBe(expected);
    expect(host.open).toHaveLength(0);
  });

  it('keeps a sheet that may not be dismissed open on dismiss, and closes it on request', async () => {
    const host = new SheetHost();
    const result = host.show<string>(render, { name: 'upgrade', label: 'Update', isDismissible: false });
    // With `isDismissible` false this call has no effect and the promise stays pending; only the
    // explicit `close` settles it.
    host.open[0]?.handle.dismiss();
    expect(host.isOpen('upgrade')).toBe(true);
    host.open[0]?.handle.close('update');
    await expect(result).resolves.toBe('update');
  });

  it('closes only the top-most sheet of a name and leaves the others', async () => {
    const host = new SheetHost();
    const first = host.show(render, { name: 'a', label: 'A' });
    const second = host.show(render, { name: 'b', label: 'B' });
    // Shares the name "a" with the first sheet; the labels differ so that the check below can tell
    // which of the two remains.
    const third = host.show(render, { name: 'a', label: 'A again' });
    expect(host.close('a', 3)).toBe(true);
    await expect(third).resolves.toBe(3);
    expect(host.open.map((entry) => entry.options.label)).toEqual(['A', 'B']);
    expect(host.close('missing')).toBe(false);
    // Settles the two remaining promises, which would otherwise stay pending and hang the wait
    // below.
    host.closeAll();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('answers a closed sheet once; a later close of the same sheet changes nothing', async () => {
    const host = new SheetHost();
    const result = host.show<string>(render, { name: 'a', label: 'A' });
    // Taken before the first close: afterwards `open` no longer lists the sheet and its handle
    // could not be reached this way.
    const handle = host.open[0]?.handle;
    handle?.close('first');
    // The first close removed the stored resolver, so this one finds none and returns early.
    handle?.close('second');
    await expect(result).resolves.toBe('first');
  });

  it('keeps a closed sheet drawn until the view has played its exit', () => {
    const host = new SheetHost();
    void host.show(render, { label: 'A' });
    // Keys start at 1, so the fallback 0 matches no entry.
    const key = host.entries()[0]?.key ?? 0;
    host.pop();
    // Reads `entries`, not `open`: a popped sheet leaves `open` at once but stays here, marked as
    // closing, until `forget` is called with its key.
    expect(host.entries().map((entry) => entry.closing)).toEqual([true]);
    host.forget(key);
    expect(host.entries()).toHaveLength(0);
  });
});

describe('popToRouteOrFirst', () => {
  const pages = () => {
    // Every route takes the name it was pushed with, so the final stack can be compared by names.
    const navigator = new Navigator((settings) => ({ name: settings.name, opaque: true, build: () => null }));
    return navigator;
  };

  // The second row has no "/dashboard" on the stack, so the pages are popped one by one until only
  // the first is left.
  it.each([
    ['back to the named page', ['/', '/dashboard', '/prejoin', '/room'], ['/', '/dashboard']],
    ['to the first page when the named one is not there', ['/', '/prejoin', '/room'], ['/']],
  ])('closes every sheet, then pops %s', async (_, stack, expected) => {
    const navigator = pages();
    // The pushes are not awaited, because a push settles only when its page is popped.
    for (const name of stack) void navigator.pushNamed(name);
    const host = new SheetHost();
    const sheet = host.show(render, { name: 'rejoin', label: 'Rejoin' });
    // The host is passed in, so the shared instance is not used.
    popToRouteOrFirst(navigator, '/dashboard', host);
    await expect(sheet).resolves.toBeUndefined();
    expect(host.open).toHaveLength(0);
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(expected);
  });
});
