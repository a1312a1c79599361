/*
 * Exercises SheetHostView through a real SheetHost: a sheet is shown, then closed by Escape, by
 * pop or by its own handle, and the promise from show must settle with the matching result. The
 * Escape cases also check that the app content is inert and focus is inside the sheet while it is
 * open, and that both are undone afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SheetHost } from './sheet_host';
import { SheetHostView } from './sheet_host_view';

afterEach(cleanup);

function setUp() {
  const host = new SheetHost();
  render(
    <SheetHostView host={host}>
      <button type="button">opener</button>
    </SheetHostView>,
  );
  const opener = screen.getByRole('button', { name: 'opener' });
  // Focus must be here before a sheet is shown, since the Escape cases expect it to come back to
  // this button.
  opener.focus();
  return { host, opener };
}

describe('SheetHostView', () => {
  it.each([
    [true, undefined, false],
    [false, 'still open', true],
  ])('Escape on a sheet with dismissal %s', async (isDismissible, expected, stillOpen) => {
    const { host, opener } = setUp();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = host.show<string>(() => <button type="button">inside</button>, {
        label: 'Rename',
        isDismissible,
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Rename' });
    expect(document.activeElement?.textContent).toBe('inside');
    expect(opener.closest('[inert]')).not.toBeNull();
    act(() => {
      fireEvent.keyDown(dialog, { key: 'Escape' });
    });
    // Only a sheet that ignored Escape is left to pop, so 'still open' as the result proves that
    // the key did not close it.
    if (stillOpen) act(() => host.pop('still open'));
    await expect(result).resolves.toBe(expected);
    expect(opener.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('gives a sheet the handle to close itself with its result', async () => {
    const { host } = setUp();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = host.show<string>(
        (sheet) => (
          <button type="button" onClick={() => sheet.close('chosen')}>
            choose
          </button>
        ),
        { label: 'Pick' },
      );
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'choose' })));
    await expect(result).resolves.toBe('chosen');
  });
});
