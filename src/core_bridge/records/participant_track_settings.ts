/*
 * Decodes a pair of one-byte settings, audio first and then video, into a frozen value record. The
 * bytes are kept as numbers, not turned into booleans, so `[1, 0]` gives audio 1 and video 0, and
 * two records with the same pair are equal.
 */
import type { WireReader } from '../codec/wire_reader';
import { ValueRecord } from './value_record';

export interface ParticipantTrackSettingsFields {
  readonly audio: number;
  readonly video: number;
}

/** Result of `AppCore.updateParticipantTrackSettings`; only written to the debug log. */
export class ParticipantTrackSettings extends ValueRecord implements ParticipantTrackSettingsFields {
  readonly audio: number;
  readonly video: number;

  constructor(fields: ParticipantTrackSettingsFields) {
    super();
    this.audio = fields.audio;
    this.video = fields.video;
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'ParticipantTrackSettings';
  }

  protected override wireFields(): readonly unknown[] {
    return [this.audio, this.video];
  }
}

export function readParticipantTrackSettings(reader: WireReader): ParticipantTrackSettings {
  return new ParticipantTrackSettings({ audio: reader.u8(), video: reader.u8() });
}
