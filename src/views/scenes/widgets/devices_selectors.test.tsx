/*
 * Renders the microphone and camera selectors and drives them through their accessible names,
 * checking menu placement, taps, focus and which options are checked. The prop builders supply
 * devices and fresh callback mocks, and `placeControl` fakes the screen size and the pill's
 * rectangle before a render. Tests that need the menu's panel call it first, because the pill
 * opens only a backdrop when its rectangle measures 0 by 0. The mocks sit on shared globals and
 * prototypes, so they are restored after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInEnglish } from '../../components/testing/render_in_english';
import { AudioDevicesSelector, type AudioDevicesSelectorProps } from './audio_devices_selector';
import type { MediaDevice } from './media_device';
import { VideoDevicesSelector, type VideoDevicesSelectorProps } from './video_devices_selector';

/**
 * The label can be overridden while the id and group stay the same, which gives a renamed copy of
 * one device. Microphone 1 and speaker 1 share the device id '1' but differ in kind and group.
 */
const mic = (id: string, label = `Microphone ${id}`): MediaDevice => ({
  deviceId: id,
  label,
  kind: 'audioinput',
  groupId: `g${id}`,
});
const speaker = (id: string): MediaDevice => ({
  deviceId: id,
  label: `Speaker ${id}`,
  kind: 'audiooutput',
  groupId: `s${id}`,
});
const camera = (id: string, label = `Camera ${id}`): MediaDevice => ({
  deviceId: id,
  label,
  kind: 'videoinput',
  groupId: `c${id}`,
});

// Unmounting removes the portal's menu along with the pill, and restoring the spies keeps one
// test's screen size and rectangles from placing the next test's menu.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A screen of the given size with the selector's pill laid out at (x, y), 110 by 56. */
function placeControl(screenSize: { width: number; height: number }, at: { x: number; y: number }) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(screenSize.width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(screenSize.height);
  vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(screenSize.width);
  // A regular function, not an arrow, so that `this` is the element being measured. Only the pill
  // gets a real box; every other element reports an empty one at the origin.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const laidOut = this.classList.contains('korvel-device-pill');
    return DOMRect.fromRect(laidOut ? { x: at.x, y: at.y, width: 110, height: 56 } : {});
  });
}

/**
 * The mocks are new on each call, so a test that checks a callback must keep the returned object
 * and render from it. `changes` is spread last and wins over the defaults.
 */
function audioProps(changes: Partial<AudioDevicesSelectorProps> = {}): AudioDevicesSelectorProps {
  return {
    microphones: [mic('1'), mic('2')],
    speakers: [speaker('1')],
    selectedMicrophone: mic('1'),
    selectedSpeaker: speaker('1'),
    onMicrophoneChosen: vi.fn(),
    onSpeakerChosen: vi.fn(),
    onToggle: vi.fn(),
    on: true,
    enabled: true,
    compact: false,
    ...changes,
  };
}

function videoProps(changes: Partial<VideoDevicesSelectorProps> = {}): VideoDevicesSelectorProps {
  return {
    cameras: [camera('1'), camera('2')],
    selectedCamera: camera('1'),
    onCameraChosen: vi.fn(),
    onToggle: vi.fn(),
    on: true,
    enabled: true,
    compact: false,
    ...changes,
  };
}

/**
 * Reads the inline styles the menu sets from its frame, as strings with units. A style that was
 * not set reads as '', and a missing panel makes `getByRole` throw.
 */
function panelBox(): Record<string, string> {
  const panel = screen.getByRole('menu');
  const { left, top, width, height, maxHeight } = panel.style;
  return { left, top, width, height, maxHeight };
}

describe('where the menus open', () => {
  it.each([
    // Bottom of a phone: above, placed as if the list were as tall as its limit, never hugging a short list.
    [
      'a phone, control at the bottom',
      { width: 375, height: 812 },
      { x: 130, y: 740 },
      '25px',
      '416px',
      '320px',
    ],
    // Near the top: below the control.
    ['a phone, control near the top', { width: 375, height: 812 }, { x: 20, y: 30 }, '16px', '90px', '320px'],
    // A short landscape screen limits the height to the room above.
    ['a short landscape screen', { width: 740, height: 360 }, { x: 300, y: 290 }, '195px', '16px', '270px'],
    // A screen narrower than the panel keeps it 320 wide from the left margin.
    ['a 320 px screen', { width: 320, height: 640 }, { x: 100, y: 560 }, '16px', '236px', '320px'],
  ])('the microphone menu on %s', async (_, size, at, left, top, maxHeight) => {
    // On the first phone the pill's centre is 130 + 55 = 185, so a 320 wide panel starts at 185 -
    // 160 = 25, and its top is 740 - 320 - 4 = 416, the 4 being the gap. On the 320 px screen the
    // same sum gives -5, which is raised to the 16 px margin.
    placeControl(size, at);
    await renderInEnglish(<AudioDevicesSelector {...audioProps()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Select a microphone' }));
    // The height is '' because the audio frame leaves it undefined: the panel follows its content
    // up to `maxHeight`.
    expect(panelBox()).toEqual({ left, top, width: '320px', height: '', maxHeight });
  });

  it.each([
    ['a desktop', { width: 1280, height: 800 }, { x: 600, y: 728 }, '495px', '404px'],
    // Close to the top it is still drawn 320 high right above the control, with no clamping.
    ['a phone, control near the top', { width: 375, height: 812 }, { x: 20, y: 100 }, '16px', '-224px'],
    ['a 320 px screen', { width: 320, height: 640 }, { x: 100, y: 560 }, '16px', '236px'],
  ])('the camera menu on %s is a fixed 320 square above the control', async (_, size, at, left, top) => {
    // The top is the control's y less 320 and the 4 px gap: 728 gives 404, and 100 gives -224,
    // which stays negative. The left edge does keep to the margin: 20 + 55 - 160 = -85 becomes 16.
    placeControl(size, at);
    await renderInEnglish(<VideoDevicesSelector {...videoProps()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Select a camera device' }));
    expect(panelBox()).toEqual({ left, top, width: '320px', height: '320px', maxHeight: '320px' });
  });

  it('a control with no place on screen yet opens only the backdrop, which a tap closes', async () => {
    // An empty rectangle for every element, the pill included, leaves the menu without a frame.
    // The menu state is still set, so the backdrop is drawn and can close it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({}));
    await renderInEnglish(<AudioDevicesSelector {...audioProps()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Select a microphone' }));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByTestId('device-menu-backdrop'));
    expect(screen.queryByTestId('device-menu-backdrop')).toBeNull();
  });
});

describe('taps', () => {
  it('a compact pill is 56 wide, has no arrow and the pill toggles', async () => {
    const props = audioProps({ compact: true });
    await renderInEnglish(<AudioDevicesSelector {...props} />);
    const pill = screen.getByTestId('meet.room.controls.microphone');
    expect(pill.style.width).toBe('56px');
    expect(screen.queryByRole('button', { name: 'Select a microphone' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Turn off microphone' }));
    // The callback gets the opposite of the shown flag, here false because the defaults start with
    // the microphone on.
    expect(props.onToggle).toHaveBeenCalledWith(false);
  });

  it('the full pill is 110 wide', async () => {
    await renderInEnglish(<VideoDevicesSelector {...videoProps()} />);
    expect(screen.getByTestId('meet.room.controls.camera').style.width).toBe('110px');
  });

  it.each([
    ['the icon', 'Turn on camera'],
    ['the arrow', 'Select a camera device'],
  ])('without the permission a tap on %s asks the host and keeps the icon', async (_, name) => {
    // With `enabled` false both buttons run the same toggle, so the arrow opens nothing. The host
    // hears true, but the pill skips its local flip, and the button is still named 'Turn on
    // camera' afterwards.
    const props = videoProps({ on: false, enabled: false });
    await renderInEnglish(<VideoDevicesSelector {...props} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(props.onToggle).toHaveBeenCalledWith(true);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Turn on camera' })).toBeTruthy();
  });

  it('a chosen microphone is reported, checked and closes the menu; the speaker choice stays', async () => {
    placeControl({ width: 1280, height: 800 }, { x: 600, y: 728 });
    const props = audioProps();
    await renderInEnglish(<AudioDevicesSelector {...props} />);
    const arrow = screen.getByRole('button', { name: 'Select a microphone' });
    fireEvent.click(arrow);
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Microphone 2' }));
    expect(props.onMicrophoneChosen).toHaveBeenCalledWith(mic('2'));
    expect(screen.queryByRole('menu')).toBeNull();
    // The props are never rendered again with a new selection, so the check on Microphone 2 after
    // reopening can only come from the selector's local copy.
    fireEvent.click(arrow);
    const checked = screen
      .getAllByRole('menuitemradio')
      .filter((item) => item.getAttribute('aria-checked') === 'true');
    // The microphone section comes before the speaker section, and the check mark is a drawing
    // without text, so each item's text is just its label.
    expect(checked.map((item) => item.textContent)).toEqual(['Microphone 2', 'Speaker 1']);
  });

  it('without the permission an option does nothing', async () => {
    placeControl({ width: 1280, height: 800 }, { x: 600, y: 728 });
    const props = audioProps();
    const view = await renderInEnglish(<AudioDevicesSelector {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Select a microphone' }));
    // The permission is withdrawn while the menu is open, since a disabled pill would not open it
    // at all. The menu stays up, but its options ignore clicks.
    view.rerender(<AudioDevicesSelector {...props} enabled={false} />);
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Microphone 2' }));
    expect(props.onMicrophoneChosen).not.toHaveBeenCalled();
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('Escape closes the menu and focus goes back to the arrow', async () => {
    placeControl({ width: 1280, height: 800 }, { x: 600, y: 728 });
    await renderInEnglish(<VideoDevicesSelector {...videoProps()} />);
    const arrow = screen.getByRole('button', { name: 'Select a camera device' });
    // The menu remembers the focused element when it mounts and gives focus back when it unmounts.
    // A fired click event does not move focus by itself, so the arrow is focused by hand first.
    arrow.focus();
    fireEvent.click(arrow);
    const option = screen.getByRole('menuitemradio', { name: 'Camera 1' });
    // On opening, focus goes to the first option in the list, whether or not it is the checked
    // one; here Camera 1 is both.
    expect(document.activeElement).toBe(option);
    act(() => {
      fireEvent.keyDown(option, { key: 'Escape' });
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(arrow);
  });
});

describe('what counts as selected', () => {
  it('a microphone with another label is not the selected one; a camera with the same id is', async () => {
    placeControl({ width: 1280, height: 800 }, { x: 600, y: 728 });
    await renderInEnglish(
      <>
        <AudioDevicesSelector {...audioProps({ selectedMicrophone: mic('1', 'Renamed') })} />
        <VideoDevicesSelector {...videoProps({ selectedCamera: camera('2', 'Renamed') })} />
      </>,
    );
    // The selected microphone has the same id and group as the listed Microphone 1, and only the
    // label 'Renamed' differs, which is enough to leave it unchecked.
    fireEvent.click(screen.getByRole('button', { name: 'Select a microphone' }));
    expect(screen.getByRole('menuitemradio', { name: 'Microphone 1' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    // The key event is fired on the panel and bubbles up to the layer around it, whose handler
    // closes the microphone menu before the camera menu opens.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Select a camera device' }));
    // Here the label differs too, yet the matching id is enough for Camera 2 to be checked.
    expect(screen.getByRole('menuitemradio', { name: 'Camera 2' }).getAttribute('aria-checked')).toBe('true');
  });
});
