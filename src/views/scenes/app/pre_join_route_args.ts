/*
 * Turns the untyped value pushed with "/preJoin" into typed `JoinArgs`. `joinArgsFromRoute` hands
 * a `PreJoinArgs` straight on to `joinArgsForNewMeeting`; a plain map is read key by key through
 * `required`, which pairs a key with one of the type guards and throws on the first mismatch. The
 * result is built only after the checks have passed, so a bad push yields no half-filled
 * arguments.
 */
import { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { type JoinArgs, joinArgsForNewMeeting, PreJoinArgs, PreJoinType } from '../prejoin/join_args';
import { AuthBloc } from '../signin/auth_bloc';

/**
 * The guard `is` checks the value and also fixes T, so callers need no cast. An absent key reads
 * as undefined and fails like a wrong type: without "room" the message ends in "must be a text,
 * got undefined". An empty string passes as text.
 */
function required<T>(
  map: Readonly<Record<string, unknown>>,
  key: string,
  is: (value: unknown) => value is T,
  kind: string,
): T {
  const value = map[key];
  if (!is(value)) throw new TypeError(`"/preJoin" argument "${key}" must be ${kind}, got ${typeof value}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isAuthBloc = (value: unknown): value is AuthBloc => value instanceof AuthBloc;
/**
 * The prototype test turns away arrays and class instances, which are objects too.
 */
const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/**
 * The join arguments of a "/preJoin" push: a map for joining a meeting, or `PreJoinArgs` for
 * starting one. Anything else is a type error, which fails the push and leaves the stack alone.
 */
export function joinArgsFromRoute(
  args: unknown,
  newForJoin: (room: string, password: string) => UpcomingMeeting,
): JoinArgs {
  // Has to come before the map check, which a class instance fails.
  if (args instanceof PreJoinArgs) return joinArgsForNewMeeting(args);
  if (!isMap(args)) throw new TypeError('"/preJoin" needs a map of join arguments or PreJoinArgs');
  const room = required(args, 'room', isText, 'a text');
  const password = required(args, 'password', isText, 'a text');
  const meetingLink = required(args, 'meetingLink', isText, 'a text');
  const displayName = required(args, 'displayName', isText, 'a text');
  const isVideoEnabled = required(args, 'isVideoEnabled', isFlag, 'a flag');
  const isE2EEEnabled = required(args, 'isE2EEEnabled', isFlag, 'a flag');
  const isAudioEnabled = required(args, 'isAudioEnabled', isFlag, 'a flag');
  const authBloc = required(args, 'authBloc', isAuthBloc, 'the signed-in user state');
  // The one optional key: undefined and null both mean that no record was given.
  const given = args.hostMeeting;
  if (given !== undefined && given !== null && !(given instanceof UpcomingMeeting)) {
    throw new TypeError('"/preJoin" argument "hostMeeting" must be a meeting record');
  }
  const hostMeeting = given ?? undefined;
  // A given record marks the meeting as the user's own, and only then does its waiting room
  // setting count. Without one, `newForJoin` makes the record from room and password.
  const own = hostMeeting !== undefined;
  return {
    displayName,
    preJoinType: PreJoinType.join,
    isE2EEEnabled,
    videoCodec: 'VP8',
    isVideoEnabled,
    isAudioEnabled,
    isMeetingHost: own,
    isOwnMeeting: own,
    waitingRoomEnabled: own && hostMeeting?.hasWaitingRoom === true,
    meetingInfo: undefined,
    reusePrejoinAuth: false,
    reuseMlsJoin: false,
    hostMeeting: hostMeeting ?? newForJoin(room, password),
    meetingLink,
    authBloc,
  };
}
