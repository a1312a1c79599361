/*
 * Checks that a rendered track ends up in exactly one video element, whether that element was
 * warmed up beforehand or made on mount. A fake track records the attached elements in a set,
 * which the tests compare with the videos found in the page. Warm elements wait in a map keyed by
 * the track object, so a new fake track per test never meets an entry left by another.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RenderableVideoTrack, SafeVideoTrackRenderer } from './safe_video_track_renderer';
import { takeWarmVideo, warmUpVideo, warmVideoLifetimeMs } from './warm_video_elements';

// Real timers come back even when the fake-timer test fails halfway, so later tests do not hang on
// a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function fakeTrack(): RenderableVideoTrack & { readonly attached: Set<HTMLMediaElement> } {
  const attached = new Set<HTMLMediaElement>();
  return {
    isLocal: false,
    source: 'camera',
    attached,
    attach: (element) => {
      attached.add(element);
      return element;
    },
    detach: (element) => {
      attached.delete(element);
      return element;
    },
  };
}

describe('SafeVideoTrackRenderer', () => {
  it.each([
    ['makes its own element for a track nobody warmed up', false],
    ['takes over the element a warmed-up track already plays in', true],
  ])('%s, and gives it back when it goes', (_case, warmed) => {
    const track = fakeTrack();
    if (warmed) warmUpVideo(track);
    // Copied before rendering, since the set is live; it is empty when nothing was warmed up.
    const playing = [...track.attached];
    const { container, unmount } = render(<SafeVideoTrackRenderer track={track} fit="contain" />);

    const videos = container.querySelectorAll('video');
    expect(videos).toHaveLength(1);
    const [video] = videos;
    expect(video).toBeDefined();
    if (warmed) expect(video).toBe(playing[0]);
    // The renderer attaches a warm element a second time, and the set still holds it once. A
    // second element would show up here.
    expect([...track.attached]).toEqual([video]);
    expect([video?.muted, video?.autoplay, video?.playsInline]).toEqual([true, true, true]);
    expect(video?.style.objectFit).toBe('contain');
    // Mounting took the entry out of the map, so no later caller can get the same element.
    expect(takeWarmVideo(track)).toBeUndefined();

    unmount();
    expect(track.attached.size).toBe(0);
    expect(video?.isConnected).toBe(false);
  });

  it('swaps its element when the track changes and restyles it when the fit does', () => {
    const first = fakeTrack();
    const second = fakeTrack();
    const { container, rerender } = render(<SafeVideoTrackRenderer track={first} fit="cover" />);
    const before = container.querySelector('video');
    rerender(<SafeVideoTrackRenderer track={second} fit="contain" />);
    const after = container.querySelector('video');

    expect(container.querySelectorAll('video')).toHaveLength(1);
    expect(after).not.toBe(before);
    expect(first.attached.size).toBe(0);
    expect([...second.attached]).toEqual([after]);
    // The new element gets the new fit at once, because the renderer stores the current look
    // during render, before its effects run.
    expect(after?.style.objectFit).toBe('contain');
  });
});

describe('warmUpVideo', () => {
  it('plays a track once however often it is warmed, and gives up an element no tile took', () => {
    // Must come before the warm-up, which schedules its expiry with the setTimeout in force at
    // that moment.
    vi.useFakeTimers();
    const track = fakeTrack();
    warmUpVideo(track);
    warmUpVideo(track);
    expect(track.attached.size).toBe(1);

    vi.advanceTimersByTime(warmVideoLifetimeMs);
    expect(track.attached.size).toBe(0);
    expect(takeWarmVideo(track)).toBeUndefined();
  });
});
