/*
 * Decodes the sign-in result into a frozen value record that joins the account's identity, the
 * session's tokens and scopes, and the user's key material. The data flows one way, from the
 * reader through the field object to the constructor, and nothing is checked beyond what the
 * reader itself enforces.
 */
import type { WireReader } from '../codec/wire_reader';
import { ValueRecord } from './value_record';

export interface KorvelUserSessionFields {
  readonly userId: string;
  readonly userMail: string;
  readonly userName: string;
  /**
   * The one field that may be absent; the others are required, though a required text may still be
   * empty.
   */
  readonly userDisplayName?: string | undefined;
  readonly sessionId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly scopes: readonly string[];
  readonly userKeyID: string;
  readonly userPrivateKey: string;
  readonly userPassphrase: string;
}

/** The result of signing in. Fields in wire order; `scopes` compares by identity. */
export class KorvelUserSession extends ValueRecord implements KorvelUserSessionFields {
  readonly userId: string;
  readonly userMail: string;
  readonly userName: string;
  readonly userDisplayName: string | undefined;
  readonly sessionId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly scopes: readonly string[];
  readonly userKeyID: string;
  readonly userPrivateKey: string;
  readonly userPassphrase: string;

  constructor(fields: KorvelUserSessionFields) {
    super();
    this.userId = fields.userId;
    this.userMail = fields.userMail;
    this.userName = fields.userName;
    this.userDisplayName = fields.userDisplayName;
    this.sessionId = fields.sessionId;
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.scopes = fields.scopes;
    this.userKeyID = fields.userKeyID;
    this.userPrivateKey = fields.userPrivateKey;
    this.userPassphrase = fields.userPassphrase;
    // Protects the fields from reassignment but not the contents of `scopes`; a caller building a
    // session by hand must freeze that list itself.
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'KorvelUserSession';
  }

  protected override wireFields(): readonly unknown[] {
    // Includes the tokens, private key and passphrase, so whatever is derived from this list
    // depends on them too. Two sessions that differ only in `accessToken` yield different lists.
    return [
      this.userId,
      this.userMail,
      this.userName,
      this.userDisplayName,
      this.sessionId,
      this.accessToken,
      this.refreshToken,
      this.scopes,
      this.userKeyID,
      this.userPrivateKey,
      this.userPassphrase,
    ];
  }
}

export function readKorvelUserSession(reader: WireReader): KorvelUserSession {
  // The order of these lines is the wire order. Nearly all fields are texts, so swapping two of
  // them, such as `accessToken` and `refreshToken`, would compile and decode without error and
  // leave each value under the wrong name.
  return new KorvelUserSession({
    userId: reader.string(),
    userMail: reader.string(),
    userName: reader.string(),
    userDisplayName: reader.optional(() => reader.string()),
    sessionId: reader.string(),
    accessToken: reader.string(),
    refreshToken: reader.string(),
    scopes: Object.freeze(reader.list(() => reader.string())),
    userKeyID: reader.string(),
    userPrivateKey: reader.string(),
    userPassphrase: reader.string(),
  });
}
