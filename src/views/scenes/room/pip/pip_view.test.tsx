/*
 * Checks which shared screen the picture-in-picture view picks and what it reads when there is
 * nobody to show.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { roomBlocFixture } from '../testing/room_bloc_fixture';
import { PipView, pipScreenShareIndex } from './pip_view';

afterEach(cleanup);

describe('pipScreenShareIndex', () => {
  // Index 3 of 3 is one past the end and falls back to 2, the last screen, while a count of 0
  // gives undefined.
  it.each([
    { index: 0, count: 0, shown: undefined },
    { index: 1, count: 3, shown: 1 },
    { index: 3, count: 3, shown: 2 },
    { index: 9, count: 2, shown: 1 },
  ])('index $index of $count shared screens shows $shown', ({ index, count, shown }) => {
    expect(pipScreenShareIndex(index, count)).toBe(shown);
  });
});

describe('PipView', () => {
  it.each([
    { showScreenShare: false, text: 'No participants' },
    { showScreenShare: true, text: '' },
  ])(
    'with nobody to show (screen share $showScreenShare) it reads "$text" on black',
    async ({ showScreenShare, text }) => {
      const fixture = roomBlocFixture();
      await renderInEnglish(
        <PipView bloc={fixture.bloc} showScreenShare={showScreenShare} width={480} height={270} />,
      );
      // The test id sits on the outer element, which is there in both modes. With no shared track
      // the screen branch renders nothing inside it, hence the blank text.
      expect(screen.getByTestId('meet.room.pip').textContent).toBe(text);
      await fixture.dispose();
    },
  );
});
