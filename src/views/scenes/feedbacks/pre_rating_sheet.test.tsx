/*
 * Checks the order the pre-rating sheet promises: it closes first, its promise completes, and the
 * chosen action runs after the exit pause. The pause is replaced by promises the test resolves by
 * hand, so no real time passes.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SheetHost } from '../../components/bottom.sheets/sheet_host';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../../components/testing/render_in_english';
import { PreRatingSheet } from './pre_rating_sheet';

afterEach(() => {
  cleanup();
  SheetHost.reset();
});

it.each([
  { close: 'Yes', ran: ['positive'] },
  { close: 'Not really', ran: ['negative'] },
  { close: 'backdrop', ran: [] },
])('closes by $close and then runs $ran', async ({ close, ran }) => {
  const host = SheetHost.reset();
  await renderInEnglish(
    <SheetHostView host={host}>
      <main />
    </SheetHostView>,
  );
  const actions: string[] = [];
  // Holds the resolver of each started pause; after a backdrop tap it stays empty.
  const pauses: (() => void)[] = [];
  let closed = false;
  act(() => {
    void PreRatingSheet.show(
      async () => void actions.push('negative'),
      async () => void actions.push('positive'),
      { wait: () => new Promise((resolve) => pauses.push(resolve)) },
    ).then(() => {
      closed = true;
    });
  });
  await screen.findByTestId('pre-rating-sheet');
  if (close === 'backdrop') fireEvent.click(screen.getAllByTestId('sheet-backdrop').at(-1) as HTMLElement);
  else fireEvent.click(screen.getByRole('button', { name: close }));
  // Flushes pending promises, so `show` can complete while the pause is still held.
  await act(async () => {});
  expect(closed).toBe(true);
  // Nothing may have run yet, although the sheet has closed.
  expect(actions).toEqual([]);
  await act(async () => {
    for (const resume of pauses) resume();
  });
  expect(actions).toEqual(ran);
});
