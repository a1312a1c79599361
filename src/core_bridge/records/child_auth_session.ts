import { ValueRecord } from './value_record';

export interface ChildAuthSessionFields {
  readonly sessionId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly scopes: readonly string[];
  readonly userId: string;
}

/**
 * The session the core hands to the app's session-store callback
 *. It does not come as bytes but as one list of five
 * plain values; `scopes` compares by identity.
 */
export class ChildAuthSession extends ValueRecord implements ChildAuthSessionFields {
  readonly sessionId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly scopes: readonly string[];
  readonly userId: string;

  constructor(fields: ChildAuthSessionFields) {
    super();
    this.sessionId = fields.sessionId;
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.scopes = fields.scopes;
    this.userId = fields.userId;
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'ChildAuthSession';
  }

  protected override wireFields(): readonly unknown[] {
    return [this.sessionId, this.accessToken, this.refreshToken, this.scopes, this.userId];
  }
}

/**
 * Reads the session store's list: exactly five items, `sessionId`,
 * `accessToken`, `refreshToken` (texts), `scopes` (a list of texts) and
 * `userId` (text). Another length fails with "unexpected arr length: expect 5
 * but see " and the length; an item of the wrong kind with a type error.
 */
export function readChildAuthSession(values: unknown): ChildAuthSession {
  if (!Array.isArray(values)) throw new TypeError(`ChildAuthSession: expected a list, got ${typeOf(values)}`);
  const items: readonly unknown[] = values;
  if (items.length !== 5) throw new Error(`unexpected arr length: expect 5 but see ${items.length}`);
  const scopes = items[3];
  if (!Array.isArray(scopes))
    throw new TypeError(`ChildAuthSession.scopes: expected a list, got ${typeOf(scopes)}`);
  return new ChildAuthSession({
    sessionId: text(items[0], 'sessionId'),
    accessToken: text(items[1], 'accessToken'),
    refreshToken: text(items[2], 'refreshToken'),
    scopes: Object.freeze((scopes as readonly unknown[]).map((scope) => text(scope, 'scopes'))),
    userId: text(items[4], 'userId'),
  });
}

function text(value: unknown, field: string): string {
  if (typeof value !== 'string')
    throw new TypeError(`ChildAuthSession.${field}: expected a text, got ${typeOf(value)}`);
  return value;
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}
