/*
 * Answers four app calls about round-trip time, settings and feature flags, looked up by function
 * id in the exported map. Each handler resolves its core first, then reads further arguments or
 * asks the server, and wraps the result in a success reply. Fetching the flags also leaves an etag
 * on the core, which the next fetch sends along.
 */
import type { ApiUserSettings } from '../../../../server/api/api_contract';
import { FunctionId } from '../../function_ids';
import { successReply } from '../../replies';
import { writeUnleashResponse } from '../../wire/records';
import type { AsyncOperation } from '../call_scope';
import { appCoreOf } from './operation_helpers';
import { fetchToggleDocument } from './toggle_document';

/** The round trip of one ping, in whole milliseconds. */
const ping: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const started = call.engine.now();
  await core.api.call('GET', '/ping', undefined, 'ifSignedIn');
  // BigInt throws on a fraction and the field is unsigned, hence the rounding and the floor: 12.6
  // ms becomes 13, and a clock that stepped back 5 ms gives 0.
  const roundTrip = Math.max(0, Math.round(call.engine.now() - started));
  return successReply((writer) => writer.u64(BigInt(roundTrip)));
};

const getKorvelTelemetryEnabled: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const { UserSettings } = await core.api.call<{ UserSettings: ApiUserSettings }>('GET', '/settings');
  return successReply((writer) => writer.bool(UserSettings.Telemetry));
};

const fetchToggles: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const response = await fetchToggleDocument(core);
  return successReply((writer) => writeUnleashResponse(writer, response));
};

const setUseCachedServerTime: AsyncOperation = (request, call) => {
  const core = appCoreOf(request, call);
  core.useCachedServerTime = request.bool();
  return successReply();
};

export const telemetryOperations: ReadonlyMap<number, AsyncOperation> = new Map([
  [FunctionId.ping, ping],
  [FunctionId.getKorvelTelemetryEnabled, getKorvelTelemetryEnabled],
  [FunctionId.fetchToggles, fetchToggles],
  [FunctionId.setUseCachedServerTime, setUseCachedServerTime],
]);
