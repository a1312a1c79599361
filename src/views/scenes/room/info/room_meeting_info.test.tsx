/*
 * Renders the panel in English around a bloc fixture and reads the row labels to see which rows
 * appear. A scheduled meeting must have the date and time rows, and one without a start must lose
 * just those two.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { meetingWith } from '../../../../helper/extension/upcoming_meeting_test_fixture';
import { BlocProvider } from '../../../../platform/bloc';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { roomBlocFixture } from '../testing/room_bloc_fixture';
import { RoomMeetingInfo } from './room_meeting_info';

// `labels` searches the whole document, so rows left from an earlier render would be counted in
// the next test.
afterEach(cleanup);

/**
 * The labels come in document order, so comparing the list checks the order of the rows as well as
 * their presence.
 */
const labels = () => [...document.querySelectorAll('.room-info-label')].map((label) => label.textContent);

describe('the room page meeting-info panel', () => {
  it('shows the date and time rows of a scheduled meeting', async () => {
    const fixture = roomBlocFixture();
    // Monday 3 March 2025, 09:00 to 10:00 on the device's clock.
    const start = BigInt(Math.floor(new Date(2025, 2, 3, 9, 0).getTime() / 1000));
    // The record's times are bigint seconds, so an hour is 3600n; a plain number could not be
    // added.
    const meeting = meetingWith({ startTime: start, endTime: start + 3600n });
    await renderInEnglish(
      <BlocProvider bloc={fixture.bloc}>
        <RoomMeetingInfo title="Planning" meetLink={meeting} />
      </BlocProvider>,
    );
    expect(labels()).toEqual([
      'Title',
      'Date',
      'Time',
      'Invite link',
      'Security code',
      'Participants',
      'Epoch',
    ]);
    // The optional zero accepts both 9:00 and 09:00, as the clock format follows the device.
    expect(screen.getByText(/March 3 2025/).textContent).toMatch(/Monday, March 3 2025, 0?9:00/);
    await fixture.dispose();
  });

  it('leaves out the date and time of a meeting without a start', async () => {
    const fixture = roomBlocFixture();
    await renderInEnglish(
      <BlocProvider bloc={fixture.bloc}>
        <RoomMeetingInfo
          title="Planning"
          meetLink={meetingWith({ startTime: undefined, endTime: undefined })}
        />
      </BlocProvider>,
    );
    expect(labels()).toEqual(['Title', 'Invite link', 'Security code', 'Participants', 'Epoch']);
    await fixture.dispose();
  });
});
