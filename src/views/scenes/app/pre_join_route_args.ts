import { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { type AuthBlocHandle, type JoinArgs, PreJoinArgs, PreJoinType } from '../prejoin/join_args';

const furtherFlags = { simulcast: true, adaptiveStream: true, dynacast: true, fastConnect: true } as const;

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
const isObject = (value: unknown): value is AuthBlocHandle => typeof value === 'object' && value !== null;
const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/**
 * The join arguments of a "/preJoin" push: a map for joining a meeting, or
 * `PreJoinArgs` for starting one. Anything else is a type error.
 */
export function joinArgsFromRoute(
  args: unknown,
  newForJoin: (room: string, password: string) => UpcomingMeeting,
): JoinArgs {
  if (args instanceof PreJoinArgs) {
    return {
      displayName: '',
      preJoinType: PreJoinType.create,
      e2eeEnabled: true,
      codec: 'VP8',
      videoEnabled: false,
      audioEnabled: false,
      isHost: false,
      isOwnMeeting: false,
      waitingRoomEnabled: false,
      meetingInfo: undefined,
      reusePrejoinAuth: false,
      reuseMlsJoin: false,
      hostMeeting: undefined,
      meetingLink: '',
      authBloc: args.authBloc,
      ...furtherFlags,
    };
  }
  if (!isMap(args)) throw new TypeError('"/preJoin" needs a map of join arguments or PreJoinArgs');
  const room = required(args, 'room', isText, 'a text');
  const password = required(args, 'password', isText, 'a text');
  const meetingLink = required(args, 'meetingLink', isText, 'a text');
  const displayName = required(args, 'displayName', isText, 'a text');
  const videoEnabled = required(args, 'isVideoEnabled', isFlag, 'a flag');
  const e2eeEnabled = required(args, 'isE2EEEnabled', isFlag, 'a flag');
  const audioEnabled = required(args, 'isAudioEnabled', isFlag, 'a flag');
  const authBloc = required(args, 'authBloc', isObject, 'the signed-in user state');
  const given = args.hostMeeting;
  if (given !== undefined && given !== null && !(given instanceof UpcomingMeeting)) {
    throw new TypeError('"/preJoin" argument "hostMeeting" must be a meeting record');
  }
  const hostMeeting = given ?? undefined;
  return {
    displayName,
    preJoinType: PreJoinType.join,
    e2eeEnabled,
    codec: 'VP8',
    videoEnabled,
    audioEnabled,
    isHost: hostMeeting !== undefined,
    isOwnMeeting: hostMeeting !== undefined,
    waitingRoomEnabled: hostMeeting?.hasWaitingRoom === true,
    meetingInfo: undefined,
    reusePrejoinAuth: false,
    reuseMlsJoin: false,
    hostMeeting: hostMeeting ?? newForJoin(room, password),
    meetingLink,
    authBloc,
    ...furtherFlags,
  };
}
