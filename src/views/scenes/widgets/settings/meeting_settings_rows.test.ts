/*
 * Checks which settings sections and rows come out for a given set of flags, and in what order.
 * Each case is a small set of changes laid over one guest baseline, so its name and its changes
 * together say what makes the rows differ. Nothing is rendered; the function under test is a plain
 * mapping from flags to row ids.
 */
import { describe, expect, it } from 'vitest';
import { DenoiseType } from '../../../../packages/korvel_denoise/denoise.type';
import { meetingSettingsSections, type SettingsVisibility } from './meeting_settings_rows';

/**
 * The waiting-room and recording flags are on and two save locations are offered, although this is
 * a guest. The first case changes nothing, so it shows that isHost alone keeps security and
 * recording away.
 */
const guest: SettingsVisibility = {
  isHost: false,
  waitingRoomFeature: true,
  showRecordingSection: true,
  recordingSaveLocationCount: 2,
  showConnectionSection: false,
  hasReconnect: false,
  hasAlwaysShowStatus: false,
  showBackgroundRow: false,
  hasOpenBackgrounds: false,
  noiseCancellationAvailable: false,
  hasNoiseCancellationAction: false,
  noiseCancellationEnabled: false,
  noiseOptions: [],
  hasNoiseTypeAction: false,
};
/**
 * Differs from the guest in one flag, so the extra sections of the host cases come from that flag.
 */
const host = { ...guest, isHost: true };
/**
 * Leaves noiseOptions out on purpose of the count: each case states its own list, since one option
 * and two options give different rows.
 */
const noise = {
  noiseCancellationAvailable: true,
  hasNoiseCancellationAction: true,
  noiseCancellationEnabled: true,
  hasNoiseTypeAction: true,
};
/**
 * The two rows that no flag can remove; other video rows are inserted between them.
 */
const plainVideo = { id: 'video', rows: ['hideSelfView', 'turnOffIncomingVideo'] };

describe('meetingSettingsSections', () => {
  // Expected sections are typed as plain objects, so a misspelt row id here is caught when the
  // test runs, not by the type checker.
  it.each<[string, Partial<SettingsVisibility>, object[]]>([
    ['a guest, whatever the flags, sees no security or recording', {}, [plainVideo]],
    [
      'a host with both save locations',
      host,
      [
        { id: 'security', rows: ['lock', 'waitingRoom'] },
        { id: 'recording', rows: ['recordingSaveLocation', 'savedRecordings'] },
        plainVideo,
      ],
    ],
    [
      'a host without the waiting-room flag or recording, one save location',
      { ...host, waitingRoomFeature: false, showRecordingSection: false, recordingSaveLocationCount: 1 },
      [{ id: 'security', rows: ['lock'] }, plainVideo],
    ],
    [
      'one noise option: the switch, no choice rows',
      { ...noise, noiseOptions: [DenoiseType.rnnoise] },
      [{ id: 'video', rows: ['hideSelfView', 'noiseCancellation', 'turnOffIncomingVideo'] }],
    ],
    [
      'two options, noise cancellation on: one choice row each',
      { ...noise, noiseOptions: [DenoiseType.deepfilter, DenoiseType.rnnoise] },
      [
        {
          id: 'video',
          rows: [
            'hideSelfView',
            'noiseCancellation',
            'noiseType:deepfilter',
            'noiseType:rnnoise',
            'turnOffIncomingVideo',
          ],
        },
      ],
    ],
    [
      'two options, noise cancellation turned off: the choices go at once',
      {
        ...noise,
        noiseCancellationEnabled: false,
        noiseOptions: [DenoiseType.deepfilter, DenoiseType.rnnoise],
      },
      [{ id: 'video', rows: ['hideSelfView', 'noiseCancellation', 'turnOffIncomingVideo'] }],
    ],
    [
      'noise offered but no action: nothing of it shows',
      {
        ...noise,
        hasNoiseCancellationAction: false,
        noiseOptions: [DenoiseType.rnnoise, DenoiseType.dtlnRs],
      },
      [plainVideo],
    ],
    [
      'the background row needs its flag and its action',
      { showBackgroundRow: true, hasOpenBackgrounds: true },
      [{ id: 'video', rows: ['hideSelfView', 'cameraBackground', 'turnOffIncomingVideo'] }],
    ],
    ['a background flag without the action shows no row', { showBackgroundRow: true }, [plainVideo]],
    [
      'the connection section with both actions',
      { showConnectionSection: true, hasReconnect: true, hasAlwaysShowStatus: true },
      [plainVideo, { id: 'connection', rows: ['reconnect', 'alwaysShowStatus'] }],
    ],
    [
      'the connection section without actions is an empty box',
      { showConnectionSection: true },
      [plainVideo, { id: 'connection', rows: [] }],
    ],
  ])('%s', (_, changes, sections) => {
    // Later spreads win, so a case overrides the baseline. Arrays are compared in order, which
    // makes a swapped row or section fail too.
    expect(meetingSettingsSections({ ...guest, ...changes })).toEqual(sections);
  });
});
