/*
 * Checks how back requests reach a Navigator whose pages draw nothing. One case calls requestBack
 * directly, with a guard set and then removed; the other goes through bindBrowserBack with a fake
 * window that records pushState calls and raises popstate on demand. Both judge the result by the
 * route names left on the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindBrowserBack, requestBack, setBackGuard } from './back_navigation';
import { Navigator } from './navigator';

function stack(...names: string[]): Navigator {
  const navigator = new Navigator((settings) => ({ name: settings.name, opaque: true, build: () => null }));
  for (const name of names) void navigator.pushNamed(name);
  return navigator;
}

/** A window's history and popstate, enough for the binding. */
function fakeWindow() {
  const events = new EventTarget();
  const entries: unknown[] = [];
  return {
    entries,
    // Raises popstate without removing anything from entries, so the length of entries counts
    // pushState calls, not the depth of a history.
    back: () => events.dispatchEvent(new Event('popstate')),
    target: {
      history: { pushState: (state: unknown) => entries.push(state) },
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    } as unknown as Window,
  };
}

const names = (navigator: Navigator) => navigator.stack.map((entry) => entry.route.name);

describe('back requests', () => {
  it('pop the top page unless its guard keeps the request, and then the guard acts', () => {
    const navigator = stack('/dashboard', '/preJoin');
    const top = navigator.current?.key ?? 0;
    const onBlocked = vi.fn();
    setBackGuard(navigator, top, { allowBack: () => false, onBlocked });
    requestBack(navigator);
    expect(onBlocked).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/dashboard', '/preJoin']);
    setBackGuard(navigator, top, undefined);
    requestBack(navigator);
    expect(names(navigator)).toEqual(['/dashboard']);
  });

  it("take the browser's back button while pages lie above the first, with one history entry", () => {
    const navigator = stack('/dashboard');
    const browser = fakeWindow();
    const unbind = bindBrowserBack(navigator, browser.target);
    expect(browser.entries).toHaveLength(0);
    void navigator.pushNamed('/preJoin');
    void navigator.pushNamed('/room');
    // The push of /room finds the binding already armed, so it adds no second entry.
    expect(browser.entries).toHaveLength(1);
    browser.back();
    expect(names(navigator)).toEqual(['/dashboard', '/preJoin']);
    // The popstate disarms the binding, and the pop of /room notifies it while /preJoin still lies
    // above the first page, so it arms again: 1 + 1 = 2.
    expect(browser.entries).toHaveLength(2);
    browser.back();
    expect(names(navigator)).toEqual(['/dashboard']);
    // Nothing was armed after the last pop left one page, so this popstate is ignored.
    browser.back();
    expect(names(navigator)).toEqual(['/dashboard']);
    unbind();
  });
});
