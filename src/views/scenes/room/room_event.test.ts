/*
 * Checks that events are equal when both their class and their field values match, even when built
 * separately, and that printing a token event does not reveal the token. The equality cases are
 * rows of one table.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioOutputDevicesChanged,
  BridgeTokenUpdated,
  type RoomBlocEvent,
  SetParticipantRaisedHand,
  SortParticipants,
  StartRejoinMeeting,
} from './room_event';

describe('room events', () => {
  // An undefined field counts as a value of its own: the last row expects undefined and 2 to
  // differ, rather than undefined matching any count.
  it.each<[string, RoomBlocEvent, RoomBlocEvent, boolean]>([
    [
      'same identity and flag',
      new SetParticipantRaisedHand('ana', true),
      new SetParticipantRaisedHand('ana', true),
      true,
    ],
    [
      'another flag',
      new SetParticipantRaisedHand('ana', true),
      new SetParticipantRaisedHand('ana', false),
      false,
    ],
    ['kinds without fields', new SortParticipants(), new SortParticipants(), true],
    ['another kind without fields', new SortParticipants(), new StartRejoinMeeting(), false],
    [
      'absent count against a count',
      new AudioOutputDevicesChanged(undefined, true, false),
      new AudioOutputDevicesChanged(2, true, false),
      false,
    ],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('never prints a refreshed token', () => {
    expect(String(new BridgeTokenUpdated('tok-secret'))).not.toContain('tok-secret');
  });
});
