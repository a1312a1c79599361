/*
 * Sends a meeting's client metrics to /metrics and its rating to /feedback. An operation resolves
 * the core session from the request, reads the remaining fields in wire order, posts them and
 * replies once the API call has resolved, so a refusal there fails the operation too. The metric
 * factory builds the metric operations from an event name and a field reader, and the table at the
 * end keys them by function id.
 */
import type { FeedbackRequest, MetricRequest, MetricValue } from '../../../../server/api/api_contract';
import { CoreFailure } from '../../core_failure';
import { FunctionId } from '../../function_ids';
import { successReply } from '../../replies';
import type { CoreReader } from '../../wire/core_reader';
import { CORE_ENUM_SIZES } from '../../wire/records_types';
import type { AppCoreSession } from '../app_core_session';
import type { AsyncOperation } from '../call_scope';
import { appCoreOf } from './operation_helpers';

// A meeting's metrics and the rating after it.

const REJOIN_REASONS = [
  'epoch_mismatch',
  'websocket_disconnected',
  'member_not_found_in_mls',
  'fetch_timeout',
  'livekit_state_mismatch',
  'livekit_connection_timeout',
  'other',
] as const;

const sendMeetingFeedback: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  // Property initialisers run in written order, so this order is the wire order: identifier,
  // score, labels.
  const body: FeedbackRequest = {
    MeetingIdentifier: request.string(),
    Score: request.u8(),
    ProblemLabels: request.list(() => request.string()),
  };
  await core.api.call('POST', '/feedback', body, 'ifSignedIn');
  return successReply();
};

/** One client-metric event; guests' events are recorded too, without an account. */
function metric(
  name: MetricRequest['Name'],
  readFields: (request: CoreReader) => Record<string, MetricValue>,
): AsyncOperation {
  // The session handle precedes the fields in the same reader, so it has to be resolved before
  // readFields runs.
  return async (request, call) => {
    const core = appCoreOf(request, call);
    await sendMetric(core, { Name: name, Fields: readFields(request) });
    return successReply();
  };
}

function sendMetric(core: AppCoreSession, body: MetricRequest): Promise<unknown> {
  return core.api.call('POST', '/metrics', body, 'ifSignedIn');
}

function rejoinReason(request: CoreReader): string {
  const index = request.i32();
  // Keeps the lookup below from giving undefined, as long as the enum size equals the length of
  // REJOIN_REASONS. Index 3 gives 'fetch_timeout'; -1 is refused.
  if (index < 0 || index >= CORE_ENUM_SIZES.RejoinReason)
    throw new CoreFailure('meetCore', `no RejoinReason at index ${index}`);
  return REJOIN_REASONS[index]!;
}

/**
 * An absent flag leaves its key out while false is kept: flag1 absent and flag2 false give {
 * flag2: false }.
 */
const withFlag = (fields: Record<string, MetricValue>, name: string, value: boolean | undefined) =>
  value === undefined ? fields : { ...fields, [name]: value };

export const meetingTelemetryOperations: ReadonlyMap<number, AsyncOperation> = new Map([
  [FunctionId.sendMeetingFeedback, sendMeetingFeedback],
  [FunctionId.logStartToJoinRoom, metric('start_to_join_room', () => ({}))],
  [
    FunctionId.logJoinedRoom,
    metric('joined_room', (request) => {
      const first = request.optional(() => request.bool());
      const second = request.optional(() => request.bool());
      return withFlag(withFlag({}, 'flag1', first), 'flag2', second);
    }),
  ],
  [
    FunctionId.logJoinedRoomFailed,
    metric('joined_room_failed', (request): Record<string, MetricValue> => {
      const reason = request.optional(() => request.string());
      // An absent reason sends no key at all; a longer text is cut to its first 512 UTF-16 units.
      return reason === undefined ? {} : { reason: reason.slice(0, 512) };
    }),
  ],
  [FunctionId.logConnectionLost, metric('connection_lost', () => ({}))],
  [
    FunctionId.logUserRejoin,
    metric('user_rejoin', (request) => ({
      duration_ms: Number(request.u64()),
      count: request.u32(),
      reason: rejoinReason(request),
      success: request.bool(),
    })),
  ],
  [
    FunctionId.logUserEpochHealth,
    metric('user_epoch_health', (request) => ({
      epoch: request.u32(),
      display_code: request.string().slice(0, 512),
    })),
  ],
  [
    FunctionId.tryLogDesignatedCommitter,
    metric('designated_committer', (request) => ({ epoch: request.u32() })),
  ],
]);
