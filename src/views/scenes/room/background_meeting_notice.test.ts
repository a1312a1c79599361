/*
 * Drives the background notice through fakes for the browser's notifications and the page's
 * visibility, and asserts on one ordered log of asking, showing and closing. The fixture holds the
 * page state, the listeners and the pending click handlers, so a test can hide the page or click
 * the notice. `start` attaches the listener, so it has to run before a visibility change can have
 * an effect.
 */
import { describe, expect, it } from 'vitest';
import {
  BackgroundMeetingNotice,
  type BrowserNotices,
  type PageVisibility,
} from './background_meeting_notice';

/** A page whose visibility the test flips, and notifications whose permission it sets. */
function fixture(
  permission: NotificationPermission | 'unsupported',
  answer: NotificationPermission = 'granted',
) {
  const page = { hidden: false, focused: 0, listeners: new Set<() => void>() };
  const log: string[] = [];
  let clicks: (() => void)[] = [];
  const notices: BrowserNotices = {
    permission: () => permission,
    requestPermission: async () => {
      log.push('asked');
      // Later `permission()` calls read the answer, so a 'default' that was allowed lets the next
      // hiding show the notice.
      permission = answer;
      return answer;
    },
    show: (title, body, onClick) => {
      log.push(`shown ${title}: ${body}`);
      clicks.push(onClick);
      return { close: () => log.push('closed') };
    },
  };
  const visibility: PageVisibility = {
    isHidden: () => page.hidden,
    onChange: (listener) => {
      page.listeners.add(listener);
      return () => page.listeners.delete(listener);
    },
    focus: () => {
      page.focused += 1;
    },
  };
  const notice = new BackgroundMeetingNotice(notices, visibility, { title: 'Standup', body: 'in progress' });
  const setHidden = (hidden: boolean) => {
    page.hidden = hidden;
    for (const listener of page.listeners) listener();
  };
  const click = () => {
    const pending = clicks;
    // Emptied before the handlers run, so a second `click` does not fire the same handler again.
    clicks = [];
    for (const onClick of pending) onClick();
  };
  return { notice, log, page, setHidden, click };
}

describe('the background meeting notification', () => {
  // The third column matters only for 'default', the one state in which `start` asks.
  it.each([
    ['granted', 'granted', 'granted', ['shown Standup: in progress', 'closed']],
    ['never answered, then allowed', 'default', 'granted', ['asked', 'shown Standup: in progress', 'closed']],
    ['never answered, then refused', 'default', 'denied', ['asked']],
    ['refused', 'denied', 'denied', []],
    ['unsupported', 'unsupported', 'denied', []],
  ] as const)('shows only while the page is hidden: %s', async (_name, permission, answer, expected) => {
    const { notice, log, setHidden } = fixture(permission, answer);
    await notice.start();
    // The page is still visible, so permission alone must show nothing; 'asked' may already be in
    // the log, hence the filter.
    expect(log.filter((line) => line.startsWith('shown'))).toEqual([]);
    setHidden(true);
    // A repeated event while a notice is up must not show a second one.
    setHidden(true);
    setHidden(false);
    expect(log).toEqual(expected);
  });

  it('brings the page back on a click, and is gone for good once stopped', async () => {
    const { notice, log, page, setHidden, click } = fixture('granted');
    await notice.start();
    setHidden(true);
    click();
    expect(page.focused).toBe(1);
    expect(log).toEqual(['shown Standup: in progress', 'closed']);
    // The click already closed the notice, so coming back logs nothing; the next hiding shows a
    // new one.
    setHidden(false);
    setHidden(true);
    // Closes that second notice and unsubscribes, so the two changes after it leave the log alone.
    notice.stop();
    setHidden(false);
    setHidden(true);
    expect(log).toEqual(['shown Standup: in progress', 'closed', 'shown Standup: in progress', 'closed']);
    expect(page.listeners.size).toBe(0);
  });
});
