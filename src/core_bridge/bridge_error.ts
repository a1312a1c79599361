/*
 * Gives each failure kind of the native core its own error class, so callers can branch on the
 * kind and still have a readable message. `readBridgeError` reads a tag and builds the matching
 * subclass, whose constructor hands its kind name and payload to the base constructor, where the
 * message is composed once. Equality and hashing then live in the base class and reach the
 * subclass through `kind` and `payload()`. `BridgeErrorPatterns.maybeMap` uses the same `kind`
 * string as the key of the handler to call. Class, kind map entry and decoder position therefore
 * have to change together.
 */
import { BridgeException } from './errors';
import type { ResponseError } from './records/response_error';
import { combineHash, fieldEquals, hashOf, hashString, type ValueEquality } from './records/value_record';

/**
 * The error of nearly every native core operation: a closed set
 * of 29 kinds, each a final class `BridgeError_<Kind>` with at most one
 * payload, `field0`. It belongs to the bridge's exception family, so code
 * that lets bridge exceptions through lets it through too.
 *
 * Text form (`toString()` and `message`): "BridgeError.<kind>(field0: <payload>)"
 * for a payload kind, the payload text exactly as received; "BridgeError.<kind>()"
 * otherwise. The apiResponse kind prints only the generic description of its
 * `ResponseError`, never its code, error or details.
 */
export abstract class BridgeError extends BridgeException implements ValueEquality {
  /** The kind's name in lower camel case, as in the text form and the `maybeMap` handlers. */
  abstract get kind(): BridgeErrorKind;
  /** The i32 that starts the encoded error. */
  abstract get tag(): number;

  /**
   * The kind comes in as an argument because the message is needed for `super`, before `this` may
   * be touched. The rest tuple separates no payload from a payload that is empty or undefined: its
   * length decides, not its value.
   */
  protected constructor(kind: BridgeErrorKind, ...payload: [] | [unknown]) {
    // `new BridgeError_Login('denied')` gives "BridgeError.login(field0: denied)", while an empty
    // payload string still prints the parentheses with "field0: " in them.
    super(
      payload.length === 0 ? `BridgeError.${kind}()` : `BridgeError.${kind}(field0: ${String(payload[0])})`,
    );
  }

  /** The payload of a payload kind; nothing for the others. */
  protected payload(): readonly [] | readonly [unknown] {
    // A subclass that holds `field0` must override this. With the empty tuple left in place,
    // errors of that class with different payloads would compare equal and share a hash.
    return [];
  }

  /** Same kind and, for a payload kind, an equal `field0`. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // Comparing constructors keeps kinds with the same payload apart: `BridgeError_MeetCore('x')`
    // is not equal to `BridgeError_MeetCoreAny('x')`. The `instanceof` test comes first so that
    // null and foreign values return false before `constructor` is read, and it gives access to
    // the protected `payload()` below.
    if (!(other instanceof BridgeError) || other.constructor !== this.constructor) return false;
    const mine = this.payload();
    const theirs = other.payload();
    // Both sides have the same class by now, so one length check covers both tuples. Without a
    // payload the class match alone is enough.
    return mine.length === 0 || fieldEquals(mine[0], theirs[0]);
  }

  /** The kind alone, or the pair (kind, `field0`). */
  hashCode(): number {
    // Errors that `equals` accepts have the same kind and so start from the same hash. For the
    // payload this rests on `hashOf` giving equal results for values that `fieldEquals` treats as
    // equal.
    const kindHash = hashString(this.kind);
    const payload = this.payload();
    return payload.length === 0 ? kindHash : combineHash(kindHash, hashOf(payload[0]));
  }

  /**
   * The standard `Error` text would put `name` and a colon in front, as in "BridgeError_Login:
   * BridgeError.login(...)". Returning `message` keeps both text forms identical.
   */
  override toString(): string {
    return this.message;
  }
}

/** Tag 0, payload string. */
export class BridgeError_MutexLock extends BridgeError {
  /**
   * A string literal rather than `constructor.name`, so the value stays the same when a bundler
   * renames classes. The field is set after `super` returns, so the base constructor does not see
   * it yet.
   */
  override readonly name = 'BridgeError_MutexLock';

  /**
   * `field0` is a parameter property, which is also assigned after `super` returns. That is why
   * the value is passed on explicitly instead of being read through `payload()`.
   */
  constructor(readonly field0: string) {
    super('mutexLock', field0);
  }

  /**
   * Has to be the same string as the one given to `super`. The compiler checks that both are valid
   * kinds, not that they agree; if they differed, the message would name one kind while `hashCode`
   * and `maybeMap` used another.
   */
  get kind(): 'mutexLock' {
    return 'mutexLock';
  }

  /**
   * Must equal the position of this class in the `DECODERS` table of the reader, which picks the
   * class by array index. Equality and hashing do not use it.
   */
  get tag(): 0 {
    return 0;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 1, payload string. */
export class BridgeError_MeetCore extends BridgeError {
  override readonly name = 'BridgeError_MeetCore';

  constructor(readonly field0: string) {
    super('meetCore', field0);
  }

  get kind(): 'meetCore' {
    return 'meetCore';
  }

  get tag(): 1 {
    return 1;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 2, no payload. */
export class BridgeError_MissingTwoFactor extends BridgeError {
  override readonly name = 'BridgeError_MissingTwoFactor';

  /**
   * Only the kind goes up, so the text is "BridgeError.missingTwoFactor()" and the inherited empty
   * `payload()` applies. Any two instances are equal and hash alike.
   */
  constructor() {
    super('missingTwoFactor');
  }

  get kind(): 'missingTwoFactor' {
    return 'missingTwoFactor';
  }

  /**
   * This tag lies between kinds that carry a string, so its decoder must stop after the tag; a
   * string read here would take bytes that were not written for it.
   */
  get tag(): 2 {
    return 2;
  }
}

/** Tag 3, payload string. */
export class BridgeError_MeetCoreAny extends BridgeError {
  override readonly name = 'BridgeError_MeetCoreAny';

  constructor(readonly field0: string) {
    super('meetCoreAny', field0);
  }

  get kind(): 'meetCoreAny' {
    return 'meetCoreAny';
  }

  get tag(): 3 {
    return 3;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 4, payload string. */
export class BridgeError_Login extends BridgeError {
  override readonly name = 'BridgeError_Login';

  constructor(readonly field0: string) {
    super('login', field0);
  }

  get kind(): 'login' {
    return 'login';
  }

  get tag(): 4 {
    return 4;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 5, payload string. */
export class BridgeError_ApiLock extends BridgeError {
  override readonly name = 'BridgeError_ApiLock';

  constructor(readonly field0: string) {
    super('apiLock', field0);
  }

  get kind(): 'apiLock' {
    return 'apiLock';
  }

  get tag(): 5 {
    return 5;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 6, payload string. */
export class BridgeError_AccessToken extends BridgeError {
  override readonly name = 'BridgeError_AccessToken';

  constructor(readonly field0: string) {
    super('accessToken', field0);
  }

  get kind(): 'accessToken' {
    return 'accessToken';
  }

  get tag(): 6 {
    return 6;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 7, payload string. */
export class BridgeError_QorinAuthSession extends BridgeError {
  override readonly name = 'BridgeError_QorinAuthSession';

  constructor(readonly field0: string) {
    super('qorinAuthSession', field0);
  }

  /**
   * `qorinAuthSession`, `qorinAuthRefresh`, `qorinClient` and `qorinSession` are separate keys in
   * `maybeMap`. They share no base class below `BridgeError`, so treating them alike takes four
   * handlers or the `orElse` branch.
   */
  get kind(): 'qorinAuthSession' {
    return 'qorinAuthSession';
  }

  get tag(): 7 {
    return 7;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 8, payload string. */
export class BridgeError_QorinAuthRefresh extends BridgeError {
  override readonly name = 'BridgeError_QorinAuthRefresh';

  constructor(readonly field0: string) {
    super('qorinAuthRefresh', field0);
  }

  get kind(): 'qorinAuthRefresh' {
    return 'qorinAuthRefresh';
  }

  get tag(): 8 {
    return 8;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 9, payload string. */
export class BridgeError_QorinClient extends BridgeError {
  override readonly name = 'BridgeError_QorinClient';

  constructor(readonly field0: string) {
    super('qorinClient', field0);
  }

  get kind(): 'qorinClient' {
    return 'qorinClient';
  }

  get tag(): 9 {
    return 9;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 10, payload string. */
export class BridgeError_QorinSession extends BridgeError {
  override readonly name = 'BridgeError_QorinSession';

  constructor(readonly field0: string) {
    super('qorinSession', field0);
  }

  get kind(): 'qorinSession' {
    return 'qorinSession';
  }

  get tag(): 10 {
    return 10;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 11, payload string. */
export class BridgeError_Fork extends BridgeError {
  override readonly name = 'BridgeError_Fork';

  constructor(readonly field0: string) {
    super('fork', field0);
  }

  get kind(): 'fork' {
    return 'fork';
  }

  get tag(): 11 {
    return 11;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 12, payload string. */
export class BridgeError_Encoding extends BridgeError {
  override readonly name = 'BridgeError_Encoding';

  constructor(readonly field0: string) {
    super('encoding', field0);
  }

  get kind(): 'encoding' {
    return 'encoding';
  }

  get tag(): 12 {
    return 12;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 13, payload string. */
export class BridgeError_ParseError extends BridgeError {
  override readonly name = 'BridgeError_ParseError';

  constructor(readonly field0: string) {
    super('parseError', field0);
  }

  get kind(): 'parseError' {
    return 'parseError';
  }

  get tag(): 13 {
    return 13;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 14, payload string. */
export class BridgeError_Std extends BridgeError {
  override readonly name = 'BridgeError_Std';

  constructor(readonly field0: string) {
    super('std', field0);
  }

  get kind(): 'std' {
    return 'std';
  }

  get tag(): 14 {
    return 14;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 15, payload string. */
export class BridgeError_TracingsSubscriber extends BridgeError {
  override readonly name = 'BridgeError_TracingsSubscriber';

  constructor(readonly field0: string) {
    super('tracingsSubscriber', field0);
  }

  get kind(): 'tracingsSubscriber' {
    return 'tracingsSubscriber';
  }

  get tag(): 15 {
    return 15;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 16, payload string. */
export class BridgeError_MeetLink extends BridgeError {
  override readonly name = 'BridgeError_MeetLink';

  constructor(readonly field0: string) {
    super('meetLink', field0);
  }

  get kind(): 'meetLink' {
    return 'meetLink';
  }

  get tag(): 16 {
    return 16;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 17, payload string. */
export class BridgeError_Chat extends BridgeError {
  override readonly name = 'BridgeError_Chat';

  constructor(readonly field0: string) {
    super('chat', field0);
  }

  get kind(): 'chat' {
    return 'chat';
  }

  get tag(): 17 {
    return 17;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 18, payload string. */
export class BridgeError_TaskJoin extends BridgeError {
  override readonly name = 'BridgeError_TaskJoin';

  constructor(readonly field0: string) {
    super('taskJoin', field0);
  }

  get kind(): 'taskJoin' {
    return 'taskJoin';
  }

  get tag(): 18 {
    return 18;
  }

  protected override payload(): readonly [string] {
    return [this.field0];
  }
}

/** Tag 19, payload ResponseError. */
export class BridgeError_ApiResponse extends BridgeError {
  override readonly name = 'BridgeError_ApiResponse';

  constructor(readonly field0: ResponseError) {
    // The text of the record is taken now, while the message is built. `field0` keeps the record
    // itself, so a caller that needs its code or details must read them there and not parse the
    // message.
    super('apiResponse', field0);
  }

  get kind(): 'apiResponse' {
    return 'apiResponse';
  }

  get tag(): 19 {
    return 19;
  }

  /**
   * Here the payload is an object, so equality depends on how `fieldEquals` compares two
   * `ResponseError` records, not on the message, which can be the same for records that differ.
   */
  protected override payload(): readonly [ResponseError] {
    return [this.field0];
  }
}

/** Tag 20, no payload. */
export class BridgeError_MeetingLocked extends BridgeError {
  override readonly name = 'BridgeError_MeetingLocked';

  constructor() {
    super('meetingLocked');
  }

  get kind(): 'meetingLocked' {
    return 'meetingLocked';
  }

  get tag(): 20 {
    return 20;
  }
}

/** Tag 21, no payload. */
export class BridgeError_IncorrectPassword extends BridgeError {
  override readonly name = 'BridgeError_IncorrectPassword';

  constructor() {
    super('incorrectPassword');
  }

  get kind(): 'incorrectPassword' {
    return 'incorrectPassword';
  }

  get tag(): 21 {
    return 21;
  }
}

/** Tag 22, no payload. */
export class BridgeError_MlsServerVersionNotSupported extends BridgeError {
  override readonly name = 'BridgeError_MlsServerVersionNotSupported';

  constructor() {
    super('mlsServerVersionNotSupported');
  }

  get kind(): 'mlsServerVersionNotSupported' {
    return 'mlsServerVersionNotSupported';
  }

  get tag(): 22 {
    return 22;
  }
}

/** Tag 23, no payload. */
export class BridgeError_WaitingRoomJoinRequestNotFound extends BridgeError {
  override readonly name = 'BridgeError_WaitingRoomJoinRequestNotFound';

  constructor() {
    super('waitingRoomJoinRequestNotFound');
  }

  get kind(): 'waitingRoomJoinRequestNotFound' {
    return 'waitingRoomJoinRequestNotFound';
  }

  get tag(): 23 {
    return 23;
  }
}

/** Tag 24, no payload. */
export class BridgeError_RoomJoinRequestTimeout extends BridgeError {
  override readonly name = 'BridgeError_RoomJoinRequestTimeout';

  constructor() {
    super('roomJoinRequestTimeout');
  }

  get kind(): 'roomJoinRequestTimeout' {
    return 'roomJoinRequestTimeout';
  }

  get tag(): 24 {
    return 24;
  }
}

/** Tag 25, no payload. */
export class BridgeError_WaitingRoomJoinCancelled extends BridgeError {
  override readonly name = 'BridgeError_WaitingRoomJoinCancelled';

  constructor() {
    super('waitingRoomJoinCancelled');
  }

  get kind(): 'waitingRoomJoinCancelled' {
    return 'waitingRoomJoinCancelled';
  }

  get tag(): 25 {
    return 25;
  }
}

/** Tag 26, no payload. */
export class BridgeError_TokenIsInvalid extends BridgeError {
  override readonly name = 'BridgeError_TokenIsInvalid';

  constructor() {
    super('tokenIsInvalid');
  }

  get kind(): 'tokenIsInvalid' {
    return 'tokenIsInvalid';
  }

  get tag(): 26 {
    return 26;
  }
}

/** Tag 27, no payload. */
export class BridgeError_TokenIsExpired extends BridgeError {
  override readonly name = 'BridgeError_TokenIsExpired';

  constructor() {
    super('tokenIsExpired');
  }

  /**
   * `tokenIsExpired` and `tokenIsInvalid` are matched separately, so a caller that reacts to both
   * in the same way has to pass both handlers.
   */
  get kind(): 'tokenIsExpired' {
    return 'tokenIsExpired';
  }

  get tag(): 27 {
    return 27;
  }
}

/** Tag 28, no payload. */
export class BridgeError_CheckDeviceClock extends BridgeError {
  override readonly name = 'BridgeError_CheckDeviceClock';

  constructor() {
    super('checkDeviceClock');
  }

  get kind(): 'checkDeviceClock' {
    return 'checkDeviceClock';
  }

  /**
   * Highest tag in use. The decoder table has 29 entries, so index 29 is undefined and
   * `readBridgeError` throws `UnimplementedError`. A further kind would go at the end, since
   * inserting one earlier shifts the tags after it.
   */
  get tag(): 28 {
    return 28;
  }
}

/** Each kind's class by kind name. */
export interface BridgeErrorKinds {
  /**
   * Exists for the compiler alone. `BridgeErrorHandlers` maps over these entries, so the
   * `mutexLock` handler gets a `BridgeError_MutexLock` with a string `field0`, without a cast in
   * the caller.
   */
  mutexLock: BridgeError_MutexLock;
  meetCore: BridgeError_MeetCore;
  missingTwoFactor: BridgeError_MissingTwoFactor;
  meetCoreAny: BridgeError_MeetCoreAny;
  login: BridgeError_Login;
  apiLock: BridgeError_ApiLock;
  accessToken: BridgeError_AccessToken;
  qorinAuthSession: BridgeError_QorinAuthSession;
  qorinAuthRefresh: BridgeError_QorinAuthRefresh;
  qorinClient: BridgeError_QorinClient;
  qorinSession: BridgeError_QorinSession;
  fork: BridgeError_Fork;
  encoding: BridgeError_Encoding;
  parseError: BridgeError_ParseError;
  std: BridgeError_Std;
  tracingsSubscriber: BridgeError_TracingsSubscriber;
  meetLink: BridgeError_MeetLink;
  chat: BridgeError_Chat;
  taskJoin: BridgeError_TaskJoin;
  apiResponse: BridgeError_ApiResponse;
  meetingLocked: BridgeError_MeetingLocked;
  incorrectPassword: BridgeError_IncorrectPassword;
  mlsServerVersionNotSupported: BridgeError_MlsServerVersionNotSupported;
  waitingRoomJoinRequestNotFound: BridgeError_WaitingRoomJoinRequestNotFound;
  roomJoinRequestTimeout: BridgeError_RoomJoinRequestTimeout;
  waitingRoomJoinCancelled: BridgeError_WaitingRoomJoinCancelled;
  tokenIsInvalid: BridgeError_TokenIsInvalid;
  tokenIsExpired: BridgeError_TokenIsExpired;
  checkDeviceClock: BridgeError_CheckDeviceClock;
}

/**
 * Derived from the map, so a new entry widens the union by itself. Handlers are optional, so
 * existing `maybeMap` calls still compile and send the new kind to `orElse`.
 */
export type BridgeErrorKind = keyof BridgeErrorKinds;
