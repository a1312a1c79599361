/*
 * Checks which addresses are opened and in what form, which are refused, and which page each
 * launch method leads to. The shared setup gives every test a new ExternalUrl that records
 * addresses instead of opening them, and a log sink that collects warnings. Only the last case
 * uses the default opener, on a mocked window.open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExternalUrl, externalUrlAddresses } from './external.url';
import { logger } from './logger';

let opened: string[];
let warnings: string[];
let restoreLog: () => void;
let externalUrl: ExternalUrl;

beforeEach(() => {
  opened = [];
  warnings = [];
  restoreLog = logger.useSink((_level, line) => warnings.push(line));
  externalUrl = new ExternalUrl(externalUrlAddresses('https://site.example'), (address) =>
    opened.push(address),
  );
});

afterEach(() => {
  // The logger is a shared import, so its sink is put back before another test installs its own.
  restoreLog();
  vi.restoreAllMocks();
});

describe('ExternalUrl', () => {
  it.each<[string, string]>([
    ['https://site.example/a?b=1', 'https://site.example/a?b=1'],
    ['  http://site.example/x  ', 'http://site.example/x'],
    ['korvel-calendar://app/event/create?prefill=true', 'korvel-calendar://app/event/create?prefill=true'],
  ])('opens %j', (address, expected) => {
    externalUrl.launchString(address);
    expect(opened).toEqual([expected]);
  });

  // Parsing lowercases the scheme and trimming removes the leading space, so the mixed-case row is
  // still refused by its scheme. The last two rows fail to parse and take the other warning path.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox',
    'not a url',
    '',
  ])('refuses %j and says so', (address) => {
    externalUrl.launchString(address);
    expect(opened).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  it('opens each page at its address', () => {
    externalUrl.launchKorvelHelpCenter();
    externalUrl.lanuchTerms();
    externalUrl.lanuchPrivacy();
    // Reaches the download page by way of lanuchGooglePlay, so this call covers both methods.
    externalUrl.lanuchStore();
    externalUrl.lanuchForceUpgradeLearnMore();
    externalUrl.launchKorvelCalendar();
    expect(opened).toEqual([
      'https://site.example/support/meet',
      'https://site.example/legal/terms',
      'https://site.example/legal/privacy',
      'https://site.example/download',
      'https://site.example/support/update-required',
      'https://site.example/calendar/download',
    ]);
  });

  it('opens the page in a new tab that cannot reach back into the app', () => {
    // With noopener, browsers return null from window.open, and the mock does the same.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    new ExternalUrl().launchString('https://site.example/legal/terms');
    expect(open).toHaveBeenCalledWith('https://site.example/legal/terms', '_blank', 'noopener,noreferrer');
  });
});
