/*
 * Drives the dashboard bloc through a test kit and checks what leaves it: the calendar address
 * handed to the browser, the request sent to the core, and the error text in the state. The link
 * tests add an event, let it settle and read `kit.opened`. The event file tests stub the core's
 * export, then follow the content from the state into a listener that shares or downloads it.
 * Because events are handled asynchronously, `settle()` has to come between adding an event and
 * reading its result.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecurrenceFrequency } from '../../../constants/recurrence_frequency';
import { BridgeError_TokenIsExpired } from '../../../core_bridge/bridge_error';
import { CoreRecurrenceFrequency } from '../../../core_bridge/records/core_recurrence_frequency';
import { CalendarProvider } from './calendar_provider';
import {
  AddScheduledMeetingToCalendarEvent,
  DownloadScheduledMeetingIcsEvent,
  OpenScheduledMeetingCalendarEvent,
} from './dashboard_event';
import { buildIcsFileName, type FileHandOff } from './ics_file_share';
import { listenForScheduledMeetingIcs } from './scheduled_meeting_ics_listener';
import { dashboardKit, fakeTheClockInEachTest, settle } from './testing/dashboard_test_kit';
import { scheduleData } from './testing/schedule_data_fixture';

fakeTheClockInEachTest();

/**
 * The log test searches for the text `secret1` from this fragment, so a change here must be made
 * there too, or that assertion would pass without proving a thing.
 */
const link = 'https://meet.test/join/id-ABCDEF#pwd-secret1';

/**
 * The device zone is set apart from the meeting zones used below. Reading 10:00 as Berlin time
 * would give 09:00Z, while the Tokyo test expects 01:00Z, so a mix-up of the two zones shows.
 */
function kitInBerlin(options: { signedIn?: boolean } = {}) {
  const kit = dashboardKit(options);
  kit.world.deviceZone = 'Europe/Berlin';
  kit.world.now = '2026-02-20T12:00:00Z';
  return kit;
}

async function openedLink(provider: CalendarProvider, data = scheduleData(), description = link) {
  const kit = kitInBerlin();
  kit.bloc.add(new OpenScheduledMeetingCalendarEvent(data, description, provider));
  await settle();
  // The fallback keeps `new URL` from throwing when nothing was opened, so the test fails on its
  // own assertion instead of on a parse error.
  return { kit, url: new URL(kit.opened[0] ?? 'about:blank') };
}

describe('calendar links', () => {
  it('reads a meeting held in Tokyo at its Tokyo time, whatever the device zone', async () => {
    // Tokyo is nine hours ahead of UTC, so 10:00 there is 01:00Z, and 60 minutes later is 02:00Z.
    const data = scheduleData({ time: '10:00', timeZone: 'Asia/Tokyo', durationMinutes: 60 });
    const { url } = await openedLink(CalendarProvider.google, data);
    expect(url.origin).toBe('https://google.test');
    // Comparing the whole parameter set also catches a parameter that should not be there. The
    // description fills both `details` and `location`.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      action: 'TEMPLATE',
      text: 'Planning',
      dates: '20260302T010000Z/20260302T020000Z',
      details: link,
      location: link,
      ctz: 'Asia/Tokyo',
    });
  });

  it('gives Outlook its start and end in UTC with the zone designator', async () => {
    const { url } = await openedLink(CalendarProvider.outlook);
    expect([url.searchParams.get('startdt'), url.searchParams.get('enddt')]).toEqual([
      '2026-03-02T08:00:00Z',
      '2026-03-02T08:30:00Z',
    ]);
    expect(url.searchParams.get('location')).toBe(link);
  });

  // The ampersands in the expected texts matter: `rRule&` matches a key without a value but not
  // `rRule=...&`, and an address ending in `&userId` has no id after it, as expected for a
  // signed-out user.
  it.each([
    { recurrence: RecurrenceFrequency.none, signedIn: true, rule: 'rRule&', user: 'userId=user-1' },
    {
      recurrence: RecurrenceFrequency.monthly,
      signedIn: false,
      rule: 'rRule=FREQ%3DMONTHLY&',
      user: '&userId',
    },
  ])(
    'writes the maker calendar link with the rule $rule for $recurrence',
    async ({ recurrence, signedIn, rule, user }) => {
      const kit = kitInBerlin({ signedIn });
      // The spy has to be in place before the event is added, or lines logged while the link is
      // built would be missed.
      const log = vi.spyOn(console, 'log');
      kit.bloc.add(
        new OpenScheduledMeetingCalendarEvent(scheduleData({ recurrence }), link, CalendarProvider.korvel),
      );
      await settle();
      // The raw text is compared because `URLSearchParams` reads `rRule` and `rRule=` alike, as an
      // empty value.
      const address = kit.opened[0] ?? '';
      expect(
        address.startsWith('korvel-calendar://calendar.test/event/create?prefill=true&title=Planning&'),
      ).toBe(true);
      // This target takes epoch milliseconds, 1772438400000 here, where the Google link takes
      // compact UTC text.
      expect(address).toContain(`startMillis=${Date.parse('2026-03-02T08:00:00Z')}&`);
      expect(address).toContain(rule);
      expect(address.endsWith(user)).toBe(true);
      // The link carries the join password and the user id: neither reaches the log.
      expect(log.mock.calls.flat().join('\n')).not.toContain('secret1');
    },
  );

  it('writes bare keys for an empty description', async () => {
    const kit = kitInBerlin();
    // The two spaces are trimmed to an empty description before the link is built, which leaves
    // `details` and `location` as keys without an equals sign.
    kit.bloc.add(new OpenScheduledMeetingCalendarEvent(scheduleData(), '  ', CalendarProvider.google));
    await settle();
    expect(kit.opened[0]).toContain('&details&location&ctz=Europe%2FParis');
  });

  // A blocked window is still recorded in `kit.opened`, so the Google row lists one attempt and an
  // error. The korvel row lists the attempt followed by the store, and the store takes the place
  // of an error.
  it.each([
    {
      provider: CalendarProvider.google,
      opened: [expect.stringContaining('google.test')],
      error: 'Failed to open calendar. Please try again.',
    },
    {
      provider: CalendarProvider.korvel,
      opened: [expect.stringContaining('korvel-calendar:'), 'store'],
      error: '',
    },
  ])('when the browser blocks the $provider window', async ({ provider, opened, error }) => {
    const kit = kitInBerlin();
    kit.world.browserOpensWindows = false;
    kit.bloc.add(new OpenScheduledMeetingCalendarEvent(scheduleData(), link, provider));
    await settle();
    expect(kit.opened).toEqual(opened);
    expect(kit.bloc.state.error ?? '').toBe(error);
  });
});

describe('the event file', () => {
  it('asks the core for the instants of the meeting zone, with the explicit end when it lies after the start', async () => {
    const kit = kitInBerlin();
    kit.core.exportScheduleMeetingToIcs.mockResolvedValue('BEGIN:VCALENDAR');
    // New York is five hours behind UTC on this date, so 23:30 on 2 March is 04:30Z on 3 March,
    // and the explicit end of 00:45 is 05:45Z. That makes 75 minutes, which tells the explicit end
    // apart from the 30-minute duration, still sent unchanged.
    const data = scheduleData({
      time: '23:30',
      timeZone: 'America/New_York',
      durationMinutes: 30,
      recurrence: RecurrenceFrequency.yearly,
      end: { day: '2026-03-03', time: '00:45' },
    });
    // The spaces around the link check that it is trimmed before it becomes `meetingLink`.
    kit.bloc.add(new AddScheduledMeetingToCalendarEvent(data, ` ${link} `));
    await settle();
    const request = kit.core.exportScheduleMeetingToIcs.mock.calls[0]?.[0].request;
    expect(request).toMatchObject({
      startTime: BigInt(Date.parse('2026-03-03T04:30:00Z') / 1000),
      endTime: BigInt(Date.parse('2026-03-03T05:45:00Z') / 1000),
      durationMinutes: 30n,
      recurrence: CoreRecurrenceFrequency.yearly,
      meetingLink: link,
      timeZone: 'America/New_York',
    });
    expect(kit.bloc.state).toMatchObject({
      scheduledMeetingIcsContent: 'BEGIN:VCALENDAR',
      scheduledMeetingIcsTitle: 'Planning',
    });
  });

  // The first failure is a bridge error that the session check takes, so the error text is
  // emptied. The second is a plain `Error`, which is reported without asking the session check.
  it.each([
    { name: 'a lost session', failure: new BridgeError_TokenIsExpired(), consumed: true, error: '' },
    {
      name: 'a core failure',
      failure: new Error('no disk'),
      consumed: false,
      error: 'Failed to generate ICS: Error: no disk',
    },
  ])('after $name shows $error', async ({ failure, consumed, error }) => {
    const kit = kitInBerlin();
    kit.world.consumes = () => consumed;
    kit.core.exportScheduleMeetingToIcs.mockRejectedValue(failure);
    kit.bloc.add(new DownloadScheduledMeetingIcsEvent(scheduleData(), link));
    await settle();
    expect(kit.bloc.state.error).toBe(error);
  });

  // Letters are lowercased, a run of spaces becomes one underscore, and brackets and non-ASCII
  // letters are dropped, so `Réunion été` leaves `runion_t`. A title with nothing left gets the
  // fallback name.
  it.each([
    ['Weekly  Sync (Team)', 'weekly_sync_team.ics'],
    ['Réunion été', 'runion_t.ics'],
    ['日本語', 'korvel_meet.ics'],
    ['   ', 'korvel_meet.ics'],
  ])('names the file of %j %s', (title, name) => {
    expect(buildIcsFileName(title)).toBe(name);
  });

  // Stands in for the browser's sharing. Wrapping `share` in `vi.fn` lets a test replace a single
  // call and fall back to the given function afterwards.
  function handOff(share: FileHandOff['share'], canShare = true) {
    return { canShareFiles: () => canShare, share: vi.fn(share), download: vi.fn() };
  }

  it('opens the share sheet again after a cancelled share, and shows nothing for the cancel', async () => {
    const kit = kitInBerlin();
    kit.core.exportScheduleMeetingToIcs.mockResolvedValue('BEGIN:VCALENDAR');
    const browser = handOff(async () => undefined);
    // Browsers reject a share with `AbortError` when the user closes the sheet. The rejection
    // applies to the first call, so the second round succeeds.
    browser.share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    const errors: string[] = [];
    listenForScheduledMeetingIcs(kit.bloc, (text) => errors.push(text), browser);
    // Both rounds export the same title and content. The content must be gone from the state after
    // a cancelled share as well as after a finished one.
    for (let time = 0; time < 2; time++) {
      kit.bloc.add(new DownloadScheduledMeetingIcsEvent(scheduleData({ title: 'Retro' }), link));
      await settle();
      expect(kit.bloc.state.scheduledMeetingIcsContent).toBeUndefined();
    }
    expect(browser.share).toHaveBeenCalledTimes(2);
    // Reads the second call, its first argument, which is the list of files, and the first file in
    // it.
    expect(browser.share.mock.calls[1]?.[0][0]?.name).toBe('retro.ics');
    expect(errors).toEqual([]);
  });

  it('shows a real share failure and downloads where the browser cannot share files', async () => {
    const kit = kitInBerlin();
    kit.core.exportScheduleMeetingToIcs.mockResolvedValue('BEGIN:VCALENDAR');
    const errors: string[] = [];
    const failing = handOff(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    const stop = listenForScheduledMeetingIcs(kit.bloc, (text) => errors.push(text), failing);
    kit.bloc.add(new DownloadScheduledMeetingIcsEvent(scheduleData(), link));
    await settle();
    // The first listener is removed before the next one is added. Left in place, it would also
    // react to the second export and add another error.
    stop();
    expect(errors).toEqual(['Could not share the event file: denied']);
    const downloading = handOff(async () => undefined, false);
    listenForScheduledMeetingIcs(kit.bloc, (text) => errors.push(text), downloading);
    kit.bloc.add(new DownloadScheduledMeetingIcsEvent(scheduleData(), link));
    await settle();
    expect(downloading.download).toHaveBeenCalledTimes(1);
    expect(downloading.share).not.toHaveBeenCalled();
    expect(kit.bloc.state.scheduledMeetingIcsContent).toBeUndefined();
  });
});
