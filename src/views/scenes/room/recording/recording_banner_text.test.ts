/*
 * Checks the banner's wording against the English texts, from no recorder up to several beside the
 * server.
 */
import { describe, expect, it } from 'vitest';
import { MeetParticipant } from '../../../../core_bridge/records/meet_participant';
import { SEn } from '../../../../l10n/generated/l10n_en';
import { serverRecordingIdentity } from '../room_state';
import { recordingBannerText } from './recording_banner_text';

/**
 * Bob's empty display name makes the banner fall back to his identity, and "zoe" is left out of
 * the map on purpose to reach the same fallback.
 */
const participants = new Map([
  ['ana', new MeetParticipant({ identity: 'ana', displayName: 'Ana' })],
  ['bob', new MeetParticipant({ identity: 'bob', displayName: '' })],
]);

describe('recordingBannerText', () => {
  it.each<[string, string[], string | undefined]>([
    ['nobody', [], undefined],
    ['the server alone', [serverRecordingIdentity], 'Recording in progress'],
    ['one participant', ['ana'], 'Recording in progress · Ana is recording'],
    ['a participant without a name', ['bob'], 'Recording in progress · bob is recording'],
    ['one unknown to the meeting', ['zoe'], 'Recording in progress · zoe is recording'],
    [
      'three besides the server',
      [serverRecordingIdentity, 'ana', 'bob', 'zoe'],
      'Recording in progress · Ana and 2 others are recording',
    ],
  ])('%s', (_case, recorders, text) => {
    // In the last case four recorders minus the server leave three, hence Ana and 2 others.
    expect(recordingBannerText(new SEn(), participants, recorders)).toBe(text);
  });
});
