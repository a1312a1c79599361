import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClearScheduledMeetingIcsEvent, DownloadScheduledMeetingIcsEvent } from './dashboard_event';
import type { FileHandOff } from './ics_file_share';
import { listenForScheduledMeetingIcs } from './scheduled_meeting_ics_listener';
import { dashboardKit, fakeTheClockInEachTest, settle } from './testing/dashboard_test_kit';
import { scheduleData } from './testing/schedule_data_fixture';

fakeTheClockInEachTest();

afterEach(() => {
  vi.spyOn(console, 'error').mockRestore();
});

function handOff(share: FileHandOff['share']): FileHandOff & { shared: string[] } {
  const shared: string[] = [];
  return {
    shared,
    canShareFiles: () => true,
    share: async (files, title) => {
      shared.push(`${files[0]?.name} "${title}"`);
      await share(files, title);
    },
    download: () => undefined,
  };
}

async function exportTwice(share: FileHandOff['share']) {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const kit = dashboardKit();
  kit.core.exportScheduleMeetingToIcs.mockResolvedValue('BEGIN:VCALENDAR');
  const errors: string[] = [];
  const files = handOff(share);
  const clears = vi.spyOn(kit.bloc, 'add');
  listenForScheduledMeetingIcs(kit.bloc, (text) => errors.push(text), files);
  const data = scheduleData({ title: 'Team sync / Q3!!' });
  for (const _ of [1, 2]) {
    kit.bloc.add(new DownloadScheduledMeetingIcsEvent(data, 'link'));
    await settle();
    await settle();
  }
  const cleared = clears.mock.calls.filter(
    ([event]) => event instanceof ClearScheduledMeetingIcsEvent,
  ).length;
  return { files, errors, cleared, state: kit.bloc.state };
}

describe('sharing the event file', () => {
  it.each([
    { outcome: 'shared', share: async () => undefined, errors: 0 },
    {
      outcome: 'cancelled',
      share: async () => Promise.reject(new DOMException('closed', 'AbortError')),
      errors: 0,
    },
    { outcome: 'failed', share: async () => Promise.reject(new Error('no share target')), errors: 2 },
  ])('clears the file when the share $outcome, so the same export opens again', async ({ share, errors }) => {
    const result = await exportTwice(share);
    expect(result.files.shared).toEqual([
      'team_sync__q3.ics "Team sync / Q3!!"',
      'team_sync__q3.ics "Team sync / Q3!!"',
    ]);
    expect(result.cleared).toBe(2);
    expect(result.errors).toHaveLength(errors);
    expect(result.state.scheduledMeetingIcsContent).toBeUndefined();
  });
});
