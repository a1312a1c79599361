/*
 * Runs `returnToDashboard` on a real `Navigator` whose stack is built by pushing route names in
 * order, the last one on top. The cases differ in whether a dashboard lies in the stack and
 * whether a sheet is open over it.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../platform/navigation/navigator';
import { SheetHost } from '../../components/bottom.sheets/sheet_host';
import { dashboardRouteArguments, returnToDashboard } from './return_to_dashboard';

// Like the app's router, the dashboard's route names itself only by the name it was pushed by.
const navigatorOf = (...names: string[]) => {
  const navigator = new Navigator((settings) => ({
    ...(settings.name === '/dashboard' ? {} : { name: settings.name }),
    opaque: true,
    build: () => null,
  }));
  // The promises of the pushes are kept so that a test can see how they settle once their pages
  // are removed.
  const pushes = names.map((name) => navigator.pushNamed(name));
  return { navigator, pushes };
};
const names = (navigator: Navigator) => navigator.stack.map((entry) => entry.settings.name);

describe('returnToDashboard', () => {
  it.each([
    ['a meeting', ['/dashboard', '/preJoin', '', '/room']],
    ['the pre-join', ['/dashboard', '/preJoin']],
    ['the dashboard itself', ['/dashboard']],
  ])('from %s the dashboard page below is kept, with what it held', (_case, stack) => {
    const { navigator } = navigatorOf(...stack);
    // Read before the call, to compare with what is left after it.
    const dashboard = navigator.stack[0];
    returnToDashboard(navigator, new SheetHost());
    expect(navigator.stack).toEqual([dashboard]);
  });

  it('a stack without a dashboard gets a fresh one as its only page', async () => {
    const { navigator, pushes } = navigatorOf('/preJoin', '/room');
    returnToDashboard(navigator, new SheetHost());
    expect(names(navigator)).toEqual(['/dashboard']);
    expect(navigator.stack[0]?.settings.arguments).toEqual(dashboardRouteArguments);
    // Both removed pages must settle their pushes with undefined; a push left pending would hold
    // this line until the test times out.
    await expect(Promise.all(pushes)).resolves.toEqual([undefined, undefined]);
  });

  it('closes the sheets over the pages first', () => {
    const sheets = new SheetHost();
    const closed = sheets.show(() => null, { label: 'a sheet' });
    const { navigator } = navigatorOf('/dashboard', '/preJoin');
    returnToDashboard(navigator, sheets);
    // The promise from `show` settles when the sheet closes, and returning the expectation makes
    // the runner wait for it.
    return expect(closed).resolves.toBeUndefined();
  });
});
