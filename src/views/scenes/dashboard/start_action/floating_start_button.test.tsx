import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { FloatingStartButton } from './floating_start_button';

afterEach(cleanup);

async function button() {
  const calls: string[] = [];
  const note = (name: string) => () => calls.push(name);
  await renderInEnglish(
    // Development binds every view twice; the button must still run its entries afterwards.
    <StrictMode>
      <FloatingStartButton
        onSchedule={note('schedule')}
        onCreateRoom={note('create room')}
        onJoinWithLink={note('join with link')}
        onStartMeeting={note('instant meeting')}
      />
    </StrictMode>,
  );
  return calls;
}

const open = async () => {
  act(() => fireEvent.click(screen.getByTestId('meet.dashboard.start_fab')));
  return waitFor(() => screen.getByTestId('meet.dashboard.start.instant'));
};

describe('the floating start button', () => {
  it('unfolds on a tap, and an entry calls its action at once while the panel folds', async () => {
    const calls = await button();
    expect(screen.queryByTestId('meet.dashboard.start.join_link')).toBeNull();
    await open();
    act(() => fireEvent.click(screen.getByTestId('meet.dashboard.start.join_link')));
    expect(calls).toEqual(['join with link']);
    await waitFor(() => expect(screen.queryByTestId('meet.dashboard.start.join_link')).toBeNull());
  });

  it('starts an instant meeting from the unfolded pill', async () => {
    const calls = await button();
    const pill = await open();
    expect(pill.getAttribute('aria-expanded')).toBe('true');
    act(() => fireEvent.click(pill));
    expect(calls).toEqual(['instant meeting']);
  });

  it('folds on a tap outside without running anything', async () => {
    const calls = await button();
    await open();
    act(() => fireEvent.click(screen.getByTestId('meet.dashboard.start.outside')));
    await waitFor(() => expect(screen.queryByTestId('meet.dashboard.start.outside')).toBeNull());
    expect(screen.getByTestId('meet.dashboard.start_fab')).toBeTruthy();
    expect(calls).toEqual([]);
  });
});
