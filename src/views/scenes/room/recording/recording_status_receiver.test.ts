/*
 * Checks which recording announcements are believed and which meeting event they lead to. The
 * first group feeds the validator variations of one good packet, so each case shows the effect of
 * a single deviation. The second group goes through the participant map, where the sender's role
 * is looked up instead of being given.
 */
import { describe, expect, it } from 'vitest';
import { MeetParticipant } from '../../../../core_bridge/records/meet_participant';
import { ParticipantRecordingStarted, ParticipantRecordingStopped, type RoomBlocEvent } from '../room_event';
import { recordingStatusEvent } from './recording_status_event';
import {
  RecordingStatusDecision,
  type RecordingStatusPacket,
  RecordingStatusReceiver,
} from './recording_status_receiver';

const { drop, started, stopped } = RecordingStatusDecision;

/**
 * This packet passes each check: the media identity, the MLS sender and the envelope id prefix all
 * say "ana", and the rest of the id repeats the timestamp.
 */
const good: RecordingStatusPacket = {
  decryptedPlaintext: '{"status":"started"}',
  envelope: { id: 'ana-1700', timestamp: 1700 },
  senderIsAdminOrHost: true,
  liveKitSenderIdentity: 'ana',
  mlsSenderId: 'ana',
};

describe('RecordingStatusReceiver.validate', () => {
  // The columns are the case name, the fields that differ from the good packet, the decision, and
  // the identity. A drop still reports the media identity, so the case with MLS sender "bob"
  // expects "ana".
  it.each<[string, Partial<RecordingStatusPacket>, RecordingStatusDecision, string]>([
    ['a host announcing a start', {}, started, 'ana'],
    ['a timestamp given as text', { envelope: { id: 'ana-1700', timestamp: '1700' } }, started, 'ana'],
    ['a status in capitals', { decryptedPlaintext: '{"status":"STOPPED"}' }, stopped, 'ana'],
    ['a start from a plain participant', { senderIsAdminOrHost: false }, drop, 'ana'],
    [
      'a stop from a participant no longer host',
      { senderIsAdminOrHost: false, decryptedPlaintext: '{"status":"stopped"}' },
      stopped,
      'ana',
    ],
    ['no media identity', { liveKitSenderIdentity: undefined }, drop, ''],
    ['nothing decrypted', { decryptedPlaintext: undefined }, drop, 'ana'],
    ['a sender speaking for another', { mlsSenderId: 'bob' }, drop, 'ana'],
    ['an envelope claiming another', { envelope: { id: 'bob-1700', timestamp: 1700 } }, drop, 'ana'],
    ['an envelope id of only the timestamp', { envelope: { id: '-1700', timestamp: 1700 } }, drop, 'ana'],
    ['an empty text', { decryptedPlaintext: '' }, drop, 'ana'],
    ['a text too long', { decryptedPlaintext: `{"status":"started"}${' '.repeat(49_981)}` }, drop, 'ana'],
    ['tabs and line breaks', { decryptedPlaintext: '{\t"status":\r\n"started"}' }, started, 'ana'],
    ...['\u0000', '\u001b', '\u007f'].map(
      (unit): [string, Partial<RecordingStatusPacket>, RecordingStatusDecision, string] => [
        `a control unit ${unit.charCodeAt(0)}`,
        { decryptedPlaintext: `{"status":"started${unit}"}` },
        drop,
        'ana',
      ],
    ),
    ['a JSON array', { decryptedPlaintext: '["started"]' }, drop, 'ana'],
    ['a number as status', { decryptedPlaintext: '{"status":1}' }, drop, 'ana'],
    ['broken JSON', { decryptedPlaintext: '{"status":' }, drop, 'ana'],
    ['an unknown status', { decryptedPlaintext: '{"status":"paused"}' }, drop, 'ana'],
  ])('%s', (_case, change, decision, identity) => {
    // The spread is shallow: a case that changes the envelope replaces it whole and must give both
    // id and timestamp.
    expect(RecordingStatusReceiver.validate({ ...good, ...change })).toEqual({ decision, identity });
  });

  it('accepts the longest allowed text', () => {
    // The JSON part has 20 characters, so 49,980 spaces make exactly 50,000. The table's too long
    // case has one space more and is dropped.
    const text = `{"status":"started"}${' '.repeat(49_980)}`;
    expect(RecordingStatusReceiver.validate({ ...good, decryptedPlaintext: text }).decision).toBe(started);
  });
});

describe('recordingStatusEvent', () => {
  // Ana is a host and bob has no role. Zoe, used below, is absent from the map and so counts as
  // having no role either.
  const meetParticipantsMap = new Map([
    ['ana', new MeetParticipant({ identity: 'ana', isHost: 1 })],
    ['bob', new MeetParticipant({ identity: 'bob', isAdmin: 0, isHost: 0 })],
  ]);
  // The three identities always agree here, which leaves the role and the status to decide the
  // outcome.
  const packet = (sender: string, status: string) => ({
    decryptedPlaintext: JSON.stringify({ status }),
    envelope: { id: `${sender}-5`, timestamp: 5 },
    liveKitSenderIdentity: sender,
    mlsSenderId: sender,
  });

  it.each<[string, string, RoomBlocEvent | undefined]>([
    ['ana', 'started', new ParticipantRecordingStarted('ana')],
    ['bob', 'started', undefined],
    ['bob', 'stopped', new ParticipantRecordingStopped('bob')],
    ['zoe', 'started', undefined],
  ])('%s saying %s', (sender, status, expected) => {
    // The strict comparison also checks the class, so a started event cannot pass for a stopped
    // one with the same identity.
    expect(recordingStatusEvent({ meetParticipantsMap }, packet(sender, status))).toStrictEqual(expected);
  });
});
