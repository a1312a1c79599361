/*
 * Tests that a failed join returns to the dashboard and then opens the sheet matching the error
 * text. Each test builds a real navigator stack and a fresh sheet host, and replaces the frame
 * callback with one it fires by hand. That makes the moment between the return and the opening
 * visible, so the tests can act inside it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installCatalogue, uninstallCatalogue } from '../../../l10n/current_catalogue';
import { S } from '../../../l10n/generated/l10n';
import { parseLocale } from '../../../l10n/locale';
import { Navigator } from '../../../platform/navigation/navigator';
import { SheetHost } from '../bottom.sheets/sheet_host';
import { showJoinFailureSheet } from './show_join_failure_sheets';

/** The stack of a join from the dashboard: the loader on top of the pre-join. */
function joinStack(): Navigator {
  // Pages draw nothing; only the route names and the order of the stack matter here.
  const navigator = new Navigator((settings) => ({ name: settings.name, opaque: true, build: () => null }));
  for (const name of ['/dashboard', '/preJoin', '/joinLoader']) void navigator.pushNamed(name);
  return navigator;
}

/**
 * Stands in for the browser's frame: callbacks are held until draw is called. The splice empties
 * the list before running them, so a callback added during a draw waits for the next one.
 */
function heldFrame() {
  const waiting: (() => void)[] = [];
  return {
    afterNextFrame: (callback: () => void) => waiting.push(callback),
    draw: () => {
      for (const callback of waiting.splice(0)) callback();
    },
  };
}

describe('showJoinFailureSheet', () => {
  let english: S;
  // The sheets read their labels from the current catalogue outside any component, so one must be
  // installed before the first test.
  beforeAll(async () => {
    english = await S.delegate.load(parseLocale('en'));
    installCatalogue(english);
  });
  afterAll(() => {
    uninstallCatalogue(english);
  });
  afterEach(() => {
    SheetHost.reset();
  });

  // The last row is an unrecognised text: it gets the general error sheet, which is opened without
  // a name, hence undefined.
  it.each([
    ['meetingLocked', 'meeting_locked'],
    ['tokenIsExpired', 'token_is_expired'],
    ['checkDeviceClock', 'check_device_clock'],
    ['mlsServerVersionNotSupported', 'upgrade_due_to_meet_server_version_not_support'],
    ['Could not reach the media server', undefined],
  ])('leaves the join for the dashboard and opens the sheet of %s there', (errorText, sheetName) => {
    const host = SheetHost.reset();
    const navigator = joinStack();
    const frame = heldFrame();
    showJoinFailureSheet(errorText, { navigator, afterNextFrame: frame.afterNextFrame });
    // Checked before the frame is drawn, since the pages are popped at once and only the sheet
    // waits. The server version sheet is the exception and is already open here.
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(['/dashboard']);
    frame.draw();
    expect(host.open.map((entry) => entry.options.name)).toEqual([sheetName]);
  });

  it('opens no sheet once the user has gone on from the page they landed on', () => {
    const host = SheetHost.reset();
    const navigator = joinStack();
    const frame = heldFrame();
    showJoinFailureSheet('tokenIsInvalid', { navigator, afterNextFrame: frame.afterNextFrame });
    // The new page takes the place of the dashboard as current, so the landing key no longer
    // matches and the held callback opens nothing.
    void navigator.pushNamed('/preJoin');
    frame.draw();
    expect(host.open).toHaveLength(0);
  });

  it('closes a sheet left open by the failed page before it shows its own', () => {
    const host = SheetHost.reset();
    void host.show(() => null, { name: 'virtual_background', label: 'Background' });
    const navigator = joinStack();
    const frame = heldFrame();
    showJoinFailureSheet('meetingLocked', { navigator, afterNextFrame: frame.afterNextFrame });
    frame.draw();
    // A list of exactly one name shows both that the new sheet opened and that the earlier one was
    // closed.
    expect(host.open.map((entry) => entry.options.name)).toEqual(['meeting_locked']);
  });
});
