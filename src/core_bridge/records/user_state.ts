import type { WireReader } from '../codec/wire_reader';
import { type Address, readAddressList } from './address';
import { type KorvelUser, readKorvelUser } from './korvel_user';
import { type KorvelUserKey, readKorvelUserKeyList } from './korvel_user_key';
import { ValueRecord } from './value_record';

export interface UserStateFields {
  readonly user: KorvelUser;
  readonly userKeys: readonly KorvelUserKey[];
  readonly addresses: readonly Address[];
}

/**
 * The signed-in user with keys and addresses. `user` compares by
 * its own equality; the two lists by identity, so two states decoded from the
 * same bytes are not equal.
 */
export class UserState extends ValueRecord implements UserStateFields {
  readonly user: KorvelUser;
  readonly userKeys: readonly KorvelUserKey[];
  readonly addresses: readonly Address[];

  constructor(fields: UserStateFields) {
    super();
    this.user = fields.user;
    this.userKeys = fields.userKeys;
    this.addresses = fields.addresses;
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'UserState';
  }

  protected override wireFields(): readonly unknown[] {
    return [this.user, this.userKeys, this.addresses];
  }
}

export function readUserState(reader: WireReader): UserState {
  return new UserState({
    user: readKorvelUser(reader),
    userKeys: readKorvelUserKeyList(reader),
    addresses: readAddressList(reader),
  });
}
