/*
 * Decodes the account's settings into a frozen record of two texts, the second optional, and a
 * bool. All three compare by value, so decoding the same bytes twice gives equal records.
 */
import type { WireReader } from '../codec/wire_reader';
import { ValueRecord } from './value_record';

export interface UserSettingsFields {
  readonly opaque1: string;
  readonly opaque2?: string | undefined;
  /**
   * A plain bool, unlike the optional number of the same name in `UpcomingMeeting`.
   */
  readonly waitingRoom: boolean;
}

/** The account's meeting settings. `waitingRoom`: the default for new meetings. */
export class UserSettings extends ValueRecord implements UserSettingsFields {
  readonly opaque1: string;
  readonly opaque2: string | undefined;
  readonly waitingRoom: boolean;

  constructor(fields: UserSettingsFields) {
    super();
    this.opaque1 = fields.opaque1;
    this.opaque2 = fields.opaque2;
    this.waitingRoom = fields.waitingRoom;
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'UserSettings';
  }

  protected override wireFields(): readonly unknown[] {
    // An absent `opaque2` enters the hash as 2011 and equals only another absent value, not an
    // empty text.
    return [this.opaque1, this.opaque2, this.waitingRoom];
  }
}

export function readUserSettings(reader: WireReader): UserSettings {
  return new UserSettings({
    opaque1: reader.string(),
    opaque2: reader.optional(() => reader.string()),
    waitingRoom: reader.bool(),
  });
}
