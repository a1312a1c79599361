/*
 * Turns failures in room creation, the waiting room and meeting feedback into crash reports with
 * searchable tags and more detailed contexts. Each capture function assembles a scope and passes
 * it to reportException or reportMessage, adding what errorContexts can extract from the core's
 * own errors. Callers get no result: a failed send is swallowed, and most reports are deferred to
 * a microtask through queue. Nothing is redacted here; TagEventProcessor scrubs the events that
 * pass through it.
 */
import {
  BridgeError,
  BridgeError_ApiResponse,
  BridgeError_MeetCore,
  BridgeError_MeetCoreAny,
} from '../../core_bridge/bridge_error';
import type { MeetingType } from '../../core_bridge/records/meeting_type';
import { type ReportScope, reportException, reportMessage } from '../../helper/crash_reporter';
import { extractErrorMessage } from '../../helper/extension/extract.error.message';
import {
  meetCoreServiceMessageLine,
  parseMeetCoreServiceErrorDetails,
} from '../../helper/extension/meet.core.service.error';

type Context = Record<string, unknown>;
type Contexts = Record<string, Context>;

/** Reports run after the failing flow has gone on, and never fail it. */
function queue(send: () => Promise<void>): void {
  // The microtask starts once the code now running has finished, so a report adds no sending work
  // to the caller's path.
  queueMicrotask(() => {
    try {
      // Two failures need two guards: this catch takes a rejected promise, the surrounding try
      // takes a send that throws before it returns one.
      send().catch(() => undefined);
    } catch {
      // A report that cannot even start is dropped quietly.
    }
  });
}

/**
 * Lets callers list optional entries without testing each one. Only undefined and the empty text
 * are dropped, so '0' and 'false' stay: a meeting name of length 0 is still reported as '0'.
 */
function withValue(entries: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(entries).filter(
      (entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '',
    ),
  );
}

function runtimeTypeName(error: unknown): string {
  // typeof null is 'object', so without this line the next one would read constructor from null
  // and throw.
  if (error === null) return 'Null';
  return typeof error === 'object' ? error.constructor.name : typeof error;
}

/** What the core's own error kinds add to a report. */
export function errorContexts(error: unknown): Contexts {
  // Each branch uses its own top-level key, so callers can spread the result beside their own
  // details without overwriting them.
  if (error instanceof BridgeError_ApiResponse) {
    // The rename to text is needed: a constant called error in this block would shadow the
    // parameter, and its own initialiser would then fail.
    const { code, error: text, details } = error.field0;
    return { api_error: { code, error: text, details } };
  }
  // When the details cannot be parsed a placeholder takes their place, and the raw text is still
  // sent along.
  if (error instanceof BridgeError_MeetCore) {
    return {
      meet_core_error: {
        message: meetCoreServiceMessageLine(error.field0),
        details: parseMeetCoreServiceErrorDetails(error.field0) ?? '(no parsed details)',
        raw: error.field0,
      },
    };
  }
  if (error instanceof BridgeError_MeetCoreAny) return { meet_core_any_error: { message: error.field0 } };
  // Any other error adds no context, so spreading the result changes nothing.
  return {};
}

export function captureCreateRoomFailureToSentry(args: {
  error: unknown;
  flow: string;
  hasSession: boolean;
  meetingNameLength: number;
  meetingType: MeetingType;
  scheduledMeeting?: unknown;
}): void {
  // Only the presence of a scheduled meeting is reported, not its content. Without one the entry
  // is left out altogether, whereas has_session is sent as 'true' or 'false'.
  const scheduled = args.scheduledMeeting !== undefined;
  const hasSession = String(args.hasSession);
  const scope: ReportScope = {
    tags: withValue({
      error_type: 'create_meeting_failed',
      create_room_flow: args.flow,
      meeting_type: args.meetingType.name,
      has_session: hasSession,
      scheduled_meeting: scheduled ? 'true' : undefined,
    }),
    contexts: {
      create_meeting_details: withValue({
        flow: args.flow,
        error_runtime_type: runtimeTypeName(args.error),
        error_message: String(args.error),
        meeting_name_length: String(args.meetingNameLength),
        scheduled_meeting: scheduled ? 'true' : undefined,
        has_session: hasSession,
      }),
      ...errorContexts(args.error),
    },
  };
  // The scope is already built at this point, so the report describes the state at the time of the
  // call.
  queue(() => reportException(args.error, scope));
}

/** A cancelled or vanished join request is the normal end of a wait, not a failure. */
export function shouldSkipWaitingRoomSentryReport(error: unknown): boolean {
  // Both conditions must hold: an error that merely has the same kind but is not a BridgeError is
  // still reported.
  return (
    error instanceof BridgeError &&
    ['waitingRoomJoinCancelled', 'waitingRoomJoinRequestNotFound'].includes(error.kind)
  );
}

export function captureWaitingRoomFailureToSentry(args: {
  error: unknown;
  flow: string;
  meetingLinkName: string;
  level?: 'error' | 'warning';
  participantUid?: string;
  phase?: string;
  requestId?: string;
}): void {
  // Comes before any other work, so an ordinary end of a wait queues nothing.
  if (shouldSkipWaitingRoomSentryReport(args.error)) return;
  const scope: ReportScope = {
    level: args.level ?? 'error',
    tags: withValue({
      error_type: 'waiting_room_failed',
      waiting_room_flow: args.flow,
      waiting_room_phase: args.phase,
      meeting_link_name: args.meetingLinkName,
      waiting_room_request_id: args.requestId,
      waiting_room_participant_uid: args.participantUid,
    }),
    contexts: {
      waiting_room_details: withValue({
        flow: args.flow,
        phase: args.phase,
        error_runtime_type: runtimeTypeName(args.error),
        error_message: extractErrorMessage(args.error),
        request_id: args.requestId,
        participant_uid: args.participantUid,
      }),
      ...errorContexts(args.error),
    },
  };
  queue(() => reportException(args.error, scope));
}

export function captureWaitingRoomTimeoutToSentry(args: {
  meetingLinkName?: string;
  requestId: string;
  waitedMs: number;
}): void {
  // Rounded down to whole seconds: 90500 ms gives '90' and 999 ms gives '0', which withValue keeps
  // because it is not empty.
  const seconds = String(Math.floor(args.waitedMs / 1000));
  const flow = 'guest_admission_timeout';
  queue(() =>
    reportMessage(`Waiting room admission timed out after ${seconds}s (flow: ${flow})`, {
      level: 'warning',
      tags: withValue({
        error_type: 'waiting_room_timeout',
        waiting_room_flow: flow,
        timeout_sec: seconds,
        meeting_link_name: args.meetingLinkName,
        waiting_room_request_id: args.requestId,
      }),
      contexts: {
        waiting_room_details: withValue({
          flow,
          kind: 'client_timeout',
          timeout_sec: seconds,
          request_id: args.requestId,
        }),
      },
    }),
  );
}

export function captureWaitingRoomAdmitAllPartialFailureToSentry(args: {
  admittedRequestIds: readonly string[];
  waitingRequestIds: readonly string[];
  meetingLinkName: string;
  unadmittedRequestIds: readonly string[];
}): void {
  // This count is taken at the call, but the other two array lengths are read when the microtask
  // runs, so a caller must not change those arrays in between.
  const unadmitted = args.unadmittedRequestIds.length;
  // Only the sizes of the lists are sent, not the request ids. The three counts come from separate
  // lists and none is derived from another, so a mismatch between them shows in the report.
  queue(() =>
    reportMessage(`Waiting room admit-all left ${unadmitted} join request(s) unadmitted`, {
      level: 'error',
      tags: withValue({
        error_type: 'waiting_room_failed',
        waiting_room_flow: 'host_admit_all',
        meeting_link_name: args.meetingLinkName,
        unadmitted_count: String(unadmitted),
      }),
      contexts: {
        waiting_room_details: {
          kind: 'admit_all_failure',
          expected_count: args.waitingRequestIds.length,
          admitted_count: args.admittedRequestIds.length,
          unadmitted_count: unadmitted,
        },
      },
    }),
  );
}

/**
 * Only labels the report. The function below does not compare expiredCount with it, so the
 * decision to report lies with the caller.
 */
const expiredThreshold = 3;

export function captureExpiredWaitingRoomJoinRequestsThresholdToSentry(args: {
  expiredCount: number;
  latestExpiresAt?: Date;
  meetingLinkName: string;
  latestParticipantUid: string;
  latestRequestId: string;
  now?: Date;
}): void {
  // Built before queueing, so client_now is the time of the call and not of the sending. It is
  // written in the same UTC format as latest_expires_at, which lets a reader compare the two
  // directly.
  const details: Context = {
    kind: 'expired_join_request_threshold_exceeded',
    expired_count: args.expiredCount,
    threshold: expiredThreshold,
    latest_request_id: args.latestRequestId,
    latest_participant_uid: args.latestParticipantUid,
    ...(args.latestExpiresAt === undefined ? {} : { latest_expires_at: args.latestExpiresAt.toISOString() }),
    client_now: (args.now ?? new Date()).toISOString(),
  };
  queue(() =>
    reportMessage(
      `Host received ${args.expiredCount} expired waiting-room join requests (threshold: ${expiredThreshold})`,
      {
        level: 'warning',
        tags: withValue({
          error_type: 'waiting_room_expired_join_requests',
          waiting_room_flow: 'host_expired_join_request_threshold',
          expired_count: String(args.expiredCount),
          expired_threshold: String(expiredThreshold),
          meeting_link_name: args.meetingLinkName,
          waiting_room_request_id: args.latestRequestId,
          waiting_room_participant_uid: args.latestParticipantUid,
        }),
        contexts: { waiting_room_details: details },
      },
    ),
  );
}

/** Started at once: the feedback form has already finished with the error. */
export function captureMeetingFeedbackSendFailure(error: unknown): void {
  // Copies only the code and the error text; the details that errorContexts would include are left
  // out here. For other errors the contexts stay empty.
  const contexts: Contexts = {};
  if (error instanceof BridgeError_ApiResponse)
    contexts.api_error = { code: error.field0.code, error: error.field0.error };
  void reportException(error, {
    tags: { flow: 'meeting_feedback', step: 'send_meeting_feedback' },
    contexts,
  }).catch(() => undefined);
}

export function captureMeetingFeedbackActivityRecordFailure(error: unknown): void {
  // Shares the flow tag with the failure to send feedback; the step tag tells the two apart.
  void reportException(error, { tags: { flow: 'meeting_feedback', step: 'user_activity_record' } }).catch(
    () => undefined,
  );
}
