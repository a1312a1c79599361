/*
 * Runs the room page's alerts over a real navigator that holds one page. The tests open an alert
 * inside act, click a button and await the promise the opening call returned, which settles with
 * that button's value.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationProvider } from '../../../l10n';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { LKExampleExt } from './lk_example_ext';

afterEach(cleanup);

async function shown() {
  const navigator = new Navigator((settings) => ({
    name: settings.name,
    opaque: true,
    build: () => <p>room</p>,
  }));
  // Left unawaited: what matters here is that the page is drawn, which findByText below waits for.
  void navigator.pushNamed('/room');
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </LocalizationProvider>,
  );
  await screen.findByText('room');
  return navigator;
}

describe('LKExampleExt', () => {
  it.each([
    { button: 'Play Audio', answer: true },
    { button: 'Ignore', answer: false },
  ])('answers $answer to "$button" and leaves the room page on top', async ({ button, answer }) => {
    const navigator = await shown();
    // Starts as a resolved undefined so the variable is assigned before act runs its callback; the
    // expected true or false can then come from the dialog alone.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = LKExampleExt.showPlayAudioManuallyDialog(navigator);
    });
    expect(screen.getByText('You need to manually activate audio PlayBack for iOS Safari !')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: button })));
    await expect(result).resolves.toBe(answer);
    // One entry is the room page by itself, so the alert's own route has been popped.
    expect(navigator.stack).toHaveLength(1);
  });

  it('shows a received text with one button, and answers undefined without a navigator', async () => {
    const navigator = await shown();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = LKExampleExt.showDataReceivedDialog('{"odd":1}', navigator);
    });
    expect(screen.getByText('Received data')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));
    await expect(result).resolves.toBe(true);
    // Passing undefined makes the parameter's default apply, so this case also relies on
    // Coordinator.rootNavigatorKey.current being undefined here.
    await expect(LKExampleExt.showDataReceivedDialog('x', undefined)).resolves.toBeUndefined();
  });
});
