/*
 * Tests the page stack on its own and as React draws it. The promise cases push and pop on a bare
 * Navigator and await what each push answers. The view cases render NavigatorView and change the
 * stack inside act, so the subscription has redrawn the pages before the text and the hidden
 * attribute are read.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView, useIsRouteHidden, useIsTopMostRoute } from './navigator_view';
import type { Route, RouteSettings } from './route';

/**
 * Its count lives in component state, so a count that outlasts later pushes proves the page was
 * never unmounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const top = useIsTopMostRoute();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count} {top ? 'top' : 'below'}
    </button>
  );
}

function Coverage({ label }: { label: string }) {
  return <p>{`${label} ${useIsRouteHidden() ? 'covered' : 'seen'}`}</p>;
}

/**
 * Two names are special: /bad throws while the route is generated, and /dialog gives a route that
 * leaves the page below visible.
 */
function routes(settings: RouteSettings): Route {
  if (settings.name === '/bad') throw new TypeError('bad arguments');
  return {
    name: settings.name,
    opaque: settings.name !== '/dialog',
    build: () => <Counter label={settings.name} />,
  };
}

describe('Navigator', () => {
  it('answers a push with the value its page is popped with', async () => {
    const navigator = new Navigator(routes);
    void navigator.pushNamed('/');
    const result = navigator.pushNamed<string>('/preJoin');
    expect(navigator.pop('joined')).toBe(true);
    await expect(result).resolves.toBe('joined');
    // Only "/" is left, and the last page cannot be popped, so its own push stays pending.
    expect(navigator.pop()).toBe(false);
  });

  it('keeps lower pages mounted with their state, hidden under an opaque page', () => {
    const navigator = new Navigator(routes);
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('/dashboard'));
    act(() => screen.getByText(/\/dashboard 0/).click());
    act(() => void navigator.pushNamed('/preJoin'));
    expect(screen.getByText('/dashboard 1 below')).toBeTruthy();
    expect(
      screen
        .getByText(/\/dashboard/)
        .closest('.route')
        ?.hasAttribute('hidden'),
    ).toBe(true);
    // The opaque flags are now true, true, false, so the last opaque index is 1: /dashboard at 0
    // is hidden, while /preJoin at 1 stays visible, though inert under the dialog.
    act(() => void navigator.pushNamed('/dialog'));
    expect(
      screen
        .getByText(/\/preJoin/)
        .closest('.route')
        ?.hasAttribute('hidden'),
    ).toBe(false);
    act(() => {
      navigator.pop();
      navigator.pop();
    });
    expect(screen.getByText('/dashboard 1 top')).toBeTruthy();
  });

  it('tells a page whether an opaque page covers it, not one that only lies over it', () => {
    const navigator = new Navigator((settings) => ({
      name: settings.name,
      opaque: settings.name !== '/dialog',
      build: () => <Coverage label={settings.name} />,
    }));
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('/preJoin'));
    act(() => void navigator.pushNamed('/dialog'));
    expect(screen.getByText('/preJoin seen')).toBeTruthy();
    // With flags true, false, true the last opaque index is 2, which hides both /preJoin and the
    // dialog. Popping /room brings it back to 0 and uncovers them.
    act(() => void navigator.pushNamed('/room'));
    expect(screen.getByText('/preJoin covered')).toBeTruthy();
    expect(screen.getByText('/room seen')).toBeTruthy();
    act(() => void navigator.pop());
    expect(screen.getByText('/preJoin seen')).toBeTruthy();
  });

  it('rejects a push whose route cannot be built and leaves the stack as it was', async () => {
    const navigator = new Navigator(routes);
    void navigator.pushNamed('/');
    // The factory throws synchronously, but pushNamed turns that into a rejected promise, so a
    // caller handles one kind of failure.
    await expect(navigator.pushNamed('/bad')).rejects.toThrow(TypeError);
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(['/']);
  });

  it('replaces the whole stack, completing the pushes it removes', async () => {
    const navigator = new Navigator(routes);
    const splash = navigator.pushNamed('/');
    void navigator.pushNamedAndRemoveAll('/dashboard');
    // A removed page answers its push with undefined, so code awaiting it does not hang.
    await expect(splash).resolves.toBeUndefined();
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(['/dashboard']);
    void navigator.pushNamed('/preJoin');
    void navigator.pushNamed('/room');
    expect(navigator.popUntil('/dashboard')).toBe(true);
    // The name is looked up before anything is popped, so a miss costs no pages; the length check
    // below relies on that.
    expect(navigator.popUntil('/nowhere')).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('finds a page by the name it was pushed by when its route reports none', () => {
    const navigator = new Navigator((settings) => ({
      ...(settings.name === '/dashboard' ? {} : { name: settings.name }),
      opaque: true,
      build: () => null,
    }));
    void navigator.pushNamed('/dashboard');
    void navigator.pushNamed('/preJoin');
    // This page was neither pushed by name nor reports one, so popUntil has to pass over it on the
    // way down.
    void navigator.pushRoute({ opaque: true, build: () => null });
    expect(navigator.popUntil('/dashboard')).toBe(true);
    // Compares the pushed names, because the /dashboard route itself carries none.
    expect(navigator.stack.map((entry) => entry.settings.name)).toEqual(['/dashboard']);
  });
});
