/*
 * Creates the core session handle and wires the app's callbacks to the objects behind handles. A
 * new session is built from a token store and a key provider that the app already holds as
 * handles, and it gets closures over the engine for fetching, time, releasing callbacks and
 * handing renewed sessions back. The register and clear operations are made by small factories
 * that differ in the handle type and the callback slot they pick.
 */
import { CoreFailure } from '../../core_failure';
import { FunctionId } from '../../function_ids';
import type { HandleTypeName, StoredSession } from '../../protocol';
import { handleReply, successReply } from '../../replies';
import { childAuthSessionValues } from '../../wire/records';
import { apiAddressOf } from '../api/api_address';
import { AppCoreSession } from '../app_core_session';
import type { AuthStore } from '../auth_store';
import type { AsyncOperation, CallScope } from '../call_scope';
import type { CallbackSlot } from '../callback_slot';
import type { CoreObject } from '../handle_table';
import type { KeyProvider } from '../key_provider';
import { appCoreOf } from './operation_helpers';

/** What a core session keeps in memory, as a hint for the app's collector. */
const APP_CORE_SIZE_HINT = 4096;

const newInstance: AsyncOperation = (request, call) => {
  // The reads follow the order in which the caller wrote the arguments, with the two handles in
  // between, so none of them can be moved on its own.
  const envName = request.string();
  const appVersion = request.string();
  const userAgent = request.string();
  const databaseFolder = request.string();
  const store = call.handle<AuthStore>(request, 'KorvelMeetAuthStore');
  const apiHost = request.string();
  const signallingHost = request.string();
  // The value is not used, but it has to be read so that the next read starts at the key
  // provider's handle.
  request.optional(() => request.bool());
  const provider = call.handle<KeyProvider>(request, 'UserKeyProvider');
  if (store.object.envName !== envName) {
    throw new CoreFailure(
      'meetCore',
      `the token store is of environment "${store.object.envName}", not "${envName}"`,
    );
  }
  const address = apiAddressOf(apiHost);
  const { engine } = call;
  // Both keeps come after the environment check and the parsing of the host, so a call that throws
  // there has kept neither handle.
  call.keep(store.address);
  call.keep(provider.address);
  const session = new AppCoreSession(
    { envName, appVersion, userAgent, databaseFolder, signallingHost },
    store.object,
    provider.object,
    address,
    {
      fetch: engine.fetch,
      now: engine.now,
      // The closure holds on to this call's scope, since a renewal can come long after the reply
      // was sent.
      storeSession: (renewed) => handOver(call, store.object, renewed),
    },
    (token) => engine.releaseCallback(token),
    () => {
      // Lowers the count of each of the two handles by one when the session runs this closure,
      // which is why both addresses are captured here.
      engine.handles.change('KorvelMeetAuthStore', store.address, -1);
      engine.handles.change('UserKeyProvider', provider.address, -1);
    },
  );
  return handleReply(engine.handles.create('AppCore', session), APP_CORE_SIZE_HINT);
};

/** Gives a renewed session to the app through the store's session callback, when one is registered. */
async function handOver(call: CallScope, store: AuthStore, session: StoredSession): Promise<void> {
  const token = store.sessionCallback.token;
  // Without a registered callback the renewed session is simply not passed on, and the renewal
  // does not fail for it.
  if (token === undefined) return;
  await call.engine.invokeCallback(token, [
    childAuthSessionValues({
      sessionId: session.sessionId,
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      scopes: session.scopes,
      userId: session.userId,
    }),
  ]);
}

/** Registers a callback token in a slot of the handle's object; an earlier one is released. */
function register<T extends CoreObject>(
  type: HandleTypeName,
  slotOf: (object: T) => CallbackSlot,
): AsyncOperation {
  // The handle is read before the token, as on the wire. The type parameter is only the caller's
  // word, so the type name given has to be the one that goes with T.
  return (request, call) => {
    const { object } = call.handle<T>(request, type);
    slotOf(object).set(request.i64());
    return successReply();
  };
}

function registerOnCore(slotOf: (core: AppCoreSession) => CallbackSlot): AsyncOperation {
  return register<AppCoreSession>('AppCore', slotOf);
}

/**
 * Takes the core handle and no token, unlike registering.
 */
function clearOnCore(slotOf: (core: AppCoreSession) => CallbackSlot): AsyncOperation {
  return (request, call) => {
    slotOf(appCoreOf(request, call)).clear();
    return successReply();
  };
}

export const handleOperations: ReadonlyMap<number, AsyncOperation> = new Map([
  [FunctionId.newInstance, newInstance],
  [FunctionId.setAuthCallback, register<AuthStore>('KorvelMeetAuthStore', (store) => store.sessionCallback)],
  [
    FunctionId.setGetPassphraseCallback,
    register<KeyProvider>('UserKeyProvider', (provider) => provider.passphraseCallback),
  ],
  [FunctionId.setMlsGroupUpdateCallback, registerOnCore((core) => core.mlsGroupUpdate)],
  [FunctionId.setMlsSyncStateUpdateCallback, registerOnCore((core) => core.mlsSyncState)],
  [FunctionId.setJoinRequestCallback, registerOnCore((core) => core.joinRequest)],
  [FunctionId.clearJoinRequestCallback, clearOnCore((core) => core.joinRequest)],
  [FunctionId.setJoinDecisionCallback, registerOnCore((core) => core.joinDecision)],
  [FunctionId.clearJoinDecisionCallback, clearOnCore((core) => core.joinDecision)],
  [FunctionId.initApp, () => successReply()],
]);
