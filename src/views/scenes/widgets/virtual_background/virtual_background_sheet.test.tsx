/*
 * Tests which tile counts as chosen and how the sheet's content behaves when tapped. The sheet
 * body is rendered without its modal frame, with a fake picker and a fake store, so each test
 * decides when a pick or a write finishes and whether it fails. Tiles are found by test id and
 * their state is read from the aria attributes. The last tests follow the custom picture through
 * picking, storing and choosing, including a cancel, an error and a sheet that closes halfway.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraBackgroundEffectKind } from '../../../../helper/background_blur/camera.background.effect.kind';
import { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import type { VirtualBackgroundPickResult } from '../../../../helper/background_blur/virtual.background.pick.result';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { isTileSelected } from './virtual_background_choice';
import {
  type BackgroundPreviewTrack,
  VirtualBackgroundSheetBody,
  type VirtualBackgroundSheetBodyProps,
} from './virtual_background_sheet';

afterEach(cleanup);

/**
 * A promise that the test settles by hand, to hold a pick or a write open while it looks at the
 * sheet. The Promise constructor runs its callback at once, so the empty starting functions are
 * already replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const picture: VirtualBackgroundPickResult = { bytes: new Uint8Array([1, 2, 3]), name: 'Me.PNG' };

/**
 * Renders the body with working defaults: nothing chosen, no camera, a pick that succeeds at once.
 * `changes` is spread last and wins over these. The returned `onChosen` is the spy made here, so a
 * test that passes its own must look at that one instead.
 */
async function renderSheet(changes: Partial<VirtualBackgroundSheetBodyProps> = {}) {
  const onChosen = vi.fn();
  const store = {
    store: vi.fn(async (_bytes: Uint8Array, name: string) => `app_support/virtual_background/new-${name}`),
  };
  const props: VirtualBackgroundSheetBodyProps = {
    current: CameraBackgroundSelection.none,
    previewTrack: undefined,
    hidePreview: false,
    services: { pick: async () => picture, store },
    onChosen,
    ...changes,
  };
  const view = await renderInEnglish(<VirtualBackgroundSheetBody {...props} />);
  return { ...view, onChosen };
}

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean; a missing tile throws.
 */
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');

/**
 * `attach` and `detach` hand back the element they get, so no real media stream is needed.
 */
function fakeTrack(isMuted: boolean): BackgroundPreviewTrack {
  return {
    isLocal: true,
    source: 'camera',
    isMuted,
    attach: (element) => element,
    detach: (element) => element,
  };
}

describe('isTileSelected', () => {
  it.each([
    {
      selection: CameraBackgroundSelection.none,
      kind: CameraBackgroundEffectKind.none,
      preset: undefined,
      selected: true,
    },
    {
      selection: CameraBackgroundSelection.blur,
      kind: CameraBackgroundEffectKind.none,
      preset: undefined,
      selected: false,
    },
    {
      selection: CameraBackgroundSelection.preset('beach'),
      kind: CameraBackgroundEffectKind.preset,
      preset: 'beach',
      selected: true,
    },
    {
      selection: CameraBackgroundSelection.preset('beach'),
      kind: CameraBackgroundEffectKind.preset,
      preset: 'office',
      selected: false,
    },
    {
      selection: CameraBackgroundSelection.custom('a/b.png'),
      kind: CameraBackgroundEffectKind.custom,
      preset: undefined,
      selected: true,
    },
    // A custom choice whose picture is gone marks nothing.
    {
      selection: new CameraBackgroundSelection(CameraBackgroundEffectKind.custom),
      kind: CameraBackgroundEffectKind.custom,
      preset: undefined,
      selected: false,
    },
  ])(
    '$selection.kind/$selection.presetId on the $kind tile ($preset): $selected',
    ({ selection, kind, preset, selected }) => {
      expect(isTileSelected(selection, kind, preset)).toBe(selected);
    },
  );
});

describe('VirtualBackgroundSheetBody', () => {
  it.each([
    { name: 'the none tile', testId: 'meet.backgrounds.none', chosen: CameraBackgroundSelection.none },
    { name: 'the blur tile', testId: 'meet.backgrounds.blur', chosen: CameraBackgroundSelection.blur },
    {
      name: 'a preset tile',
      testId: 'meet.backgrounds.preset.mountain',
      chosen: CameraBackgroundSelection.preset('mountain'),
    },
  ])('a tap on $name chooses it, also when it is the current choice', async ({ testId, chosen }) => {
    // The tapped tile is already the current choice, which shows that the sheet doesn't swallow
    // such a tap.
    const { onChosen } = await renderSheet({ current: chosen });
    expect(pressed(testId)).toBe('true');
    fireEvent.click(screen.getByTestId(testId));
    expect(onChosen).toHaveBeenCalledTimes(1);
    // A tap on a preset builds a new selection object, so the two are compared by `equals` and not
    // by identity.
    expect(onChosen.mock.calls[0]![0].equals(chosen)).toBe(true);
  });

  it('shows the six presets in two rows under the three effect tiles', async () => {
    await renderSheet();
    const rows = document.querySelectorAll('.virtual-background-row');
    // The first three are the none, blur and custom tiles; the other two rows hold three presets
    // each.
    expect([...rows].map((row) => row.querySelectorAll('button').length)).toEqual([3, 3, 3]);
  });

  it.each([
    {
      name: 'hidden preview',
      hidePreview: true,
      track: fakeTrack(false),
      card: false,
      video: false,
      boxed: false,
    },
    {
      name: 'muted camera',
      hidePreview: false,
      track: fakeTrack(true),
      card: true,
      video: false,
      boxed: true,
    },
    {
      name: 'live camera',
      hidePreview: false,
      track: fakeTrack(false),
      card: true,
      video: true,
      boxed: true,
    },
  ])('preview card with a $name', async ({ hidePreview, track, card, video, boxed }) => {
    await renderSheet({ hidePreview, previewTrack: track });
    const preview = screen.queryByTestId('meet.backgrounds.preview');
    expect(preview !== null).toBe(card);
    // The loose comparison covers both ways of having no video: undefined when the card itself is
    // missing, null when the card has none.
    expect(preview?.querySelector('video') != null).toBe(video);
    expect(document.querySelector('.virtual-background-boxed') !== null).toBe(boxed);
  });

  it('stores a picked picture under its kind and chooses it; a second tap while picking does nothing', async () => {
    // Left pending, so the second tap below arrives while the first pick is still running.
    const pick = deferred<VirtualBackgroundPickResult | undefined>();
    const pickSpy = vi.fn(() => pick.promise);
    const store = { store: vi.fn(async () => 'app_support/virtual_background/b-1.png') };
    const { onChosen } = await renderSheet({ services: { pick: pickSpy, store } });
    fireEvent.click(screen.getByTestId('meet.backgrounds.custom'));
    fireEvent.click(screen.getByTestId('meet.backgrounds.custom'));
    expect(pickSpy).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('meet.backgrounds.custom').getAttribute('aria-disabled')).toBe('true');
    // The async `act` also waits for the steps that follow the pick, so the store call and the
    // choice have happened before the checks below.
    await act(async () => pick.resolve(picture));
    expect(store.store).toHaveBeenCalledWith(picture.bytes, 'Me.PNG');
    expect(
      onChosen.mock.calls[0]![0].equals(
        CameraBackgroundSelection.custom('app_support/virtual_background/b-1.png'),
      ),
    ).toBe(true);
  });

  it.each([
    { name: 'cancelled', result: undefined, fails: false },
    { name: 'empty', result: { name: 'x.png', bytes: new Uint8Array() }, fails: false },
    { name: 'not storable', result: picture, fails: true },
  ])(
    'a pick that is $name chooses nothing and keeps the current choice marked',
    async ({ result, fails }) => {
      // Only the failing row gets as far as this store; a cancelled or empty pick ends before
      // anything is written.
      const store = {
        store: vi.fn(async () => {
          if (fails) throw new Error('quota exceeded');
          return 'app_support/virtual_background/b.png';
        }),
      };
      const { onChosen } = await renderSheet({
        current: CameraBackgroundSelection.blur,
        services: { pick: async () => result, store },
      });
      // The pick settles inside `act`, so the checks below see the sheet after it has finished and
      // not while it shows the spinner.
      await act(async () => {
        fireEvent.click(screen.getByTestId('meet.backgrounds.custom'));
      });
      expect(onChosen).not.toHaveBeenCalled();
      // The mark moves only when a choice is committed, so blur is still marked after each of
      // these outcomes.
      expect(pressed('meet.backgrounds.blur')).toBe('true');
      // The tile can be tapped again, after an error too.
      expect(screen.getByTestId('meet.backgrounds.custom').getAttribute('aria-disabled')).toBe('false');
    },
  );

  it('a sheet closed while the picture is stored drops the pick', async () => {
    const stored = deferred<string>();
    const { onChosen, unmount } = await renderSheet({
      services: { pick: async () => picture, store: { store: () => stored.promise } },
    });
    // Lets the pick itself finish, so that the write is what is pending when the sheet goes away.
    await act(async () => {
      fireEvent.click(screen.getByTestId('meet.backgrounds.custom'));
    });
    unmount();
    // The write still succeeds, but the sheet is gone by then and its path must not become a
    // choice.
    await act(async () => stored.resolve('app_support/virtual_background/late.png'));
    expect(onChosen).not.toHaveBeenCalled();
  });
});
