/*
 * Sends a create request to the core and, when the core answers that the user state is missing,
 * refreshes that state and sends the same request a second time. The recovery writes its progress
 * into a list of text lines. If the refresh or the second attempt fails, those lines and the error
 * that ended the recovery travel together in one failure object; other errors reach the caller
 * unchanged. The session comes in as a function and is called again before each core call, so a
 * session replaced in the meantime is picked up.
 */
import {
  BridgeError,
  BridgeError_ApiResponse,
  BridgeError_MeetCore,
} from '../../../core_bridge/bridge_error';
import type { MeetingType } from '../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { BridgeErrorExtension } from '../../../helper/extension/bridge.error.extension';
import {
  meetCoreServiceMessageLine,
  parseMeetCoreServiceErrorDetails,
} from '../../../helper/extension/meet.core.service.error';
import { logger } from '../../../helper/logger';
import type { DashboardCoreSession } from './dashboard_environment';

/** Creating a meeting failed even after the user state was loaded again, or that load failed. */
export class CreateMeetingUserStateRecoveryFailure extends Error {
  override readonly name = 'CreateMeetingUserStateRecoveryFailure';

  constructor(
    readonly diagnosticLines: readonly string[],
    readonly lastError: unknown,
  ) {
    // The message names just the last error; the collected lines stay out of it and have to be
    // read through diagnosticLog.
    super(`CreateMeetingUserStateRecoveryFailure(lastError: ${String(lastError)})`);
  }

  get diagnosticLog(): string {
    return this.diagnosticLines.join('\n');
  }

  override toString(): string {
    return this.message;
  }
}

function runtimeTypeName(error: unknown): string {
  // typeof null is 'object', so null has to leave here before its constructor is read. A thrown
  // string gives 'string', a thrown TypeError gives 'TypeError'.
  if (error === null || error === undefined) return String(error);
  return typeof error === 'object' ? error.constructor.name : typeof error;
}

/** One line of the recovery's diagnostics for an error of any kind. */
export function diagnosticTextOf(error: unknown): string {
  // The checks run from general to special: values that are no BridgeError end here, the two known
  // variants get their own layout, and the remaining variants fall through to the last return.
  if (!(error instanceof BridgeError)) return `${runtimeTypeName(error)}: ${String(error)}`;
  if (error instanceof BridgeError_ApiResponse) {
    const { code, error: text, details } = error.field0;
    return `API response — code: ${code}, error: ${text}, details: ${details === '' ? '(none)' : details}`;
  }
  if (error instanceof BridgeError_MeetCore) {
    const details = parseMeetCoreServiceErrorDetails(error.field0);
    const detailsPart = details === undefined ? '' : `, details: ${details}`;
    // The raw text follows after a line break, so this one entry takes up at least two lines of
    // the joined log.
    return `Meet core — ${meetCoreServiceMessageLine(error.field0)}${detailsPart}\nraw: ${error.field0}`;
  }
  return `${runtimeTypeName(error)} — user: ${BridgeErrorExtension.userMessage(error)}, detail: ${BridgeErrorExtension.detailMessage(error)}`;
}

export interface CreateMeetingRequest {
  readonly meetingName: string;
  readonly meetingType: MeetingType;
  readonly waitingRoom: boolean;
  /** Unix seconds. */
  readonly startTime?: bigint;
  /** Unix seconds. */
  readonly endTime?: bigint;
  readonly timeZone?: string;
  readonly rRule?: string;
}

function createMeeting(
  session: DashboardCoreSession,
  request: CreateMeetingRequest,
): Promise<UpcomingMeeting> {
  // Optional fields that are undefined are left out of the object instead of being passed as
  // undefined. The test is against undefined, not truthiness, so a start time of 0n or an empty
  // rule is still sent.
  return session.appCore.createMeeting({
    meetingName: request.meetingName,
    isSignedIn: true,
    meetingType: request.meetingType,
    ...(request.startTime === undefined ? {} : { startTime: request.startTime }),
    ...(request.endTime === undefined ? {} : { endTime: request.endTime }),
    ...(request.timeZone === undefined ? {} : { timeZone: request.timeZone }),
    ...(request.rRule === undefined ? {} : { rRule: request.rRule }),
    waitingRoom: request.waitingRoom,
  });
}

/**
 * Creates a meeting; when the core has lost the user state, loads it again once and tries once
 * more. No time limit of its own.
 */
export async function createMeetingWithUserStateRecovery(
  session: () => DashboardCoreSession,
  request: CreateMeetingRequest,
): Promise<UpcomingMeeting> {
  try {
    // The await matters: with a bare return, a rejected promise would leave the function without
    // passing through the catch below.
    return await createMeeting(session(), request);
  } catch (firstError) {
    const userId = session().userId;
    // Recovery needs a bridge error that reports the missing state and a user id to load it for;
    // if one of these is absent, the caller gets the first error as it was.
    if (
      !(firstError instanceof BridgeError) ||
      !BridgeErrorExtension.isMissingUserState(firstError) ||
      userId === undefined ||
      userId === ''
    ) {
      throw firstError;
    }
    const lines = [`createMeeting (attempt 1): ${diagnosticTextOf(firstError)}`];
    logger.warn(
      `[DashboardBloc] createMeeting missing user state; refreshing user state and retrying. ${firstError}`,
    );
    try {
      await session().appCore.refreshUserStateFromApi({ userId });
    } catch (refreshError) {
      lines.push(`refreshUserStateFromApi: failed — ${diagnosticTextOf(refreshError)}`);
      // Without a refreshed state a second attempt is not made, so the log ends with two entries:
      // the first attempt and the failed refresh.
      throw new CreateMeetingUserStateRecoveryFailure(lines, refreshError);
    }
    lines.push('refreshUserStateFromApi: succeeded');
    try {
      return await createMeeting(session(), request);
    } catch (secondError) {
      lines.push(`createMeeting (attempt 2): ${diagnosticTextOf(secondError)}`);
      // At this point the log holds three entries in order: first attempt, refresh succeeded,
      // second attempt.
      throw new CreateMeetingUserStateRecoveryFailure(lines, secondError);
    }
  }
}
