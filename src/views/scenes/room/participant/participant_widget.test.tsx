/*
 * Renders tiles for fake participants with English texts and checks the resulting markup:
 * placeholder, mute mark, raised hand, share badge and name. Each tile is made through the same
 * factory the grids use, so its choice between local and remote is exercised as well.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { Participant } from 'livekit-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { displayColorsOf } from '../layout/tile_props';
import { ParticipantInfo, ParticipantTrackType } from '../participant_info';
import { FakePublication, FakeRemoteParticipant } from '../testing/fake_room';
import { ParticipantWidget } from './participant_widget';

/**
 * A tile registers for participant events when mounted and removes itself when unmounted, so on
 * and off are stubbed. No event is ever sent; the tile shows the state it had at render.
 */
function remote(micMuted: boolean): Participant {
  const person = new FakeRemoteParticipant('ana', 'Ana Lima');
  const mic = new FakePublication({ kind: 'audio', source: 'microphone', muted: micMuted, withTrack: true });
  person.trackPublications.set(mic.trackSid, mic);
  return Object.assign(person, { on: vi.fn(), off: vi.fn(), audioLevel: 0 }) as unknown as Participant;
}

function tile(participant: Participant, options: Parameters<typeof ParticipantWidget.widgetFor>[2] = {}) {
  const info = new ParticipantInfo(participant, ParticipantTrackType.kUserMedia, 'Ana Lima');
  return ParticipantWidget.widgetFor(displayColorsOf('ana'), info, options);
}

afterEach(cleanup);

describe('participant tile', () => {
  // The second value is the expected data-muted attribute, null because the tile leaves the
  // attribute out when the microphone is live.
  it.each([
    [true, 'true'],
    [false, null],
  ])(
    'without video shows the initials and the name; a muted microphone (%s) shows the mark',
    async (muted, mark) => {
      const { container } = await renderInEnglish(tile(remote(muted)));
      expect(screen.getByText('AL')).toBeTruthy();
      expect(container.querySelector('.room-tile-name-text')?.textContent).toBe('Ana Lima');
      expect(container.querySelector('.room-tile')?.getAttribute('data-video')).toBe('off');
      expect(container.querySelector('.room-tile-audio')?.getAttribute('data-muted')).toBe(mark);
    },
  );

  it('offers a host the raised hand as a button that lowers it; others only see the hand', async () => {
    const onLowerHand = vi.fn();
    const { rerender } = await renderInEnglish(tile(remote(false), { isRaisedHand: true, onLowerHand }));
    fireEvent.click(screen.getByRole('button', { name: "Lower participant's hand" }));
    expect(onLowerHand).toHaveBeenCalledOnce();
    // Dropping the callback while the hand stays up must replace the button with a plain emoji.
    rerender(tile(remote(false), { isRaisedHand: true }));
    expect(screen.queryByRole('button', { name: "Lower participant's hand" })).toBeNull();
    expect(screen.getByText('🤚')).toBeTruthy();
  });

  it("a shared screen's badge carries an icon rather than an empty circle", async () => {
    const info = new ParticipantInfo(
      remote(false),
      ParticipantTrackType.kScreenShare,
      'Ana Lima is presenting',
    );
    const { container } = await renderInEnglish(
      ParticipantWidget.widgetFor(displayColorsOf('ana'), info, {}),
    );
    // Exactly one child means the icon is there, even though this participant also has a live
    // microphone.
    expect(container.querySelector('.room-tile-audio-share')?.childElementCount).toBe(1);
  });

  it('hides the name in picture-in-picture', async () => {
    await renderInEnglish(tile(remote(false), { isPipMode: true }));
    expect(screen.queryByText('Ana Lima')).toBeNull();
  });

  it('refuses a participant that is neither local nor remote', () => {
    const stranger = { identity: 'x' } as unknown as Participant;
    const info = new ParticipantInfo(stranger, ParticipantTrackType.kUserMedia, 'X');
    // The error comes from the factory call itself, so nothing needs rendering. With isLocal
    // undefined, neither the true nor the false branch matches.
    expect(() => ParticipantWidget.widgetFor(displayColorsOf('x'), info)).toThrow('Unknown participant type');
  });
});
