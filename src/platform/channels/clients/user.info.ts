import type { KorvelUserSession } from '../../../core_bridge/records/korvel_user_session';

/** The keys of the JSON form of `UserInfo`, in the order they are written. */
export const userInfoKeys = [
  'userId',
  'userMail',
  'userName',
  'userDisplayName',
  'sessionId',
  'accessToken',
  'refreshToken',
  'scopes',
  'userKeyID',
  'userPrivateKey',
  'userPassphrase',
] as const;

export type UserInfoKey = (typeof userInfoKeys)[number];

/** The JSON form of `UserInfo`: every value a text. */
export type UserInfoJson = { readonly [Key in UserInfoKey]: string };

function isStringKeyedObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  return value === null ? 'null' : typeof value;
}

function requiredText(json: Readonly<Record<string, unknown>>, key: UserInfoKey): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`UserInfo field "${key}" must be a text, but is ${kindOf(value)}`);
  }
  return value;
}

// Hosts that have no account name send none or something else; it is only ever shown.
function nameText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The signed-in user that the native host hands over after its sign-in, with the API session and
 * the user's key. Its secrets go to secure storage only: the text form names the user id alone.
 */
export class UserInfo implements UserInfoJson {
  declare readonly userId: string;
  declare readonly userMail: string;
  /** The account name; "" when the host sent none. */
  declare readonly userName: string;
  declare readonly userDisplayName: string;
  declare readonly sessionId: string;
  declare readonly accessToken: string;
  declare readonly refreshToken: string;
  /** The session's scopes joined with ",". */
  declare readonly scopes: string;
  declare readonly userKeyID: string;
  declare readonly userPrivateKey: string;
  declare readonly userPassphrase: string;

  constructor(fields: UserInfoJson) {
    for (const key of userInfoKeys)
      Object.defineProperty(this, key, { value: fields[key], enumerable: true });
  }

  /** Reads the JSON form; a missing or non-text field fails with a type error naming the field. */
  static fromJson(json: unknown): UserInfo {
    if (!isStringKeyedObject(json)) throw new TypeError('UserInfo JSON must be an object');
    const fields = Object.fromEntries(
      userInfoKeys.map((key) => [key, key === 'userName' ? nameText(json[key]) : requiredText(json, key)]),
    );
    return new UserInfo(fields as UserInfoJson);
  }

  /**
   * Reads a JSON text. Malformed JSON fails with a syntax error that does not quote the text,
   * since the text holds the session's secrets and the failure is logged.
   */
  static fromJsonText(text: string): UserInfo {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new SyntaxError('UserInfo JSON is malformed');
    }
    return UserInfo.fromJson(json);
  }

  /** The session a sign-in answered: an absent display name becomes "", the scopes are joined with ",". */
  static fromKorvelUserSession(session: KorvelUserSession): UserInfo {
    return new UserInfo({
      userId: session.userId,
      userMail: session.userMail,
      userName: session.userName,
      userDisplayName: session.userDisplayName ?? '',
      sessionId: session.sessionId,
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      scopes: session.scopes.join(','),
      userKeyID: session.userKeyID,
      userPrivateKey: session.userPrivateKey,
      userPassphrase: session.userPassphrase,
    });
  }

  toJson(): UserInfoJson {
    return Object.fromEntries(userInfoKeys.map((key) => [key, this[key]])) as UserInfoJson;
  }

  toString(): string {
    return `UserInfo(userId: ${this.userId})`;
  }
}
