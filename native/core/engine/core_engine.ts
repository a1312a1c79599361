/*
 * Takes messages from the front and answers them through one outbox function. An async message is
 * matched to an operation by its function id, run with its own call scope, and answered on the
 * channel it named; thrown errors are turned into replies on the way. Count and adopt messages
 * change the handle table that operations read their objects from. App callbacks run the other
 * way: an invocation is posted with a call id, and its promise waits until a callback output with
 * that id comes back.
 */
import { CoreFailure } from '../core_failure';
import type { AdoptedHandle, DebugRequest, EngineToFront, FrontToEngine } from '../protocol';
import { failureReply, notImplementedReply, panicReply, successReply } from '../replies';
import { CoreReader } from '../wire/core_reader';
import { AuthStore } from './auth_store';
import { type AsyncOperation, CallScope, type EngineServices } from './call_scope';
import { HandleTable } from './handle_table';
import { KeyProvider } from './key_provider';
import { coreOperations, type OperationLookup } from './operations/core_operations';
import { type Scheduler, timerScheduler } from './scheduler';

/**
 * Buffers named in the transfer list are moved to the front instead of copied.
 */
type Outbox = (message: EngineToFront, transfer?: Transferable[]) => void;

/** What the engine reaches the outside world with; tests give it a clock of their own. */
export interface EngineEnvironment {
  readonly fetch: typeof fetch;
  readonly now: () => number;
  readonly schedule?: Scheduler;
}

/**
 * The core's worker half: runs async operations by function id and posts
 * their replies, panics and callback invocations back to the front.
 */
export class CoreEngine implements EngineServices {
  readonly handles = new HandleTable();
  readonly fetch: typeof fetch;
  readonly now: () => number;
  readonly schedule: Scheduler;
  private readonly findOperation: OperationLookup = coreOperations();
  /**
   * Prepared replies by function id, queued through the debug request and used up before the real
   * operation is consulted.
   */
  private readonly scripted = new Map<number, ArrayBuffer[]>();
  /**
   * Until the app subscribes this is undefined, and panic texts are dropped, not queued.
   */
  private panicChannel: bigint | undefined;
  private nextCallId = 1;
  /**
   * Resolvers of callback invocations still waiting for the app, keyed by call id.
   */
  private readonly pendingCallbacks = new Map<number, (outcome: Uint8Array) => void>();

  constructor(
    private readonly outbox: Outbox,
    environment: EngineEnvironment,
  ) {
    this.fetch = environment.fetch;
    this.now = environment.now;
    this.schedule = environment.schedule ?? timerScheduler;
  }

  receive(message: FrontToEngine): void {
    switch (message.t) {
      case 'async':
        // Not awaited, so further messages are handled while an operation is still running. The
        // view stops at the given length because the buffer may be longer than the request.
        void this.runAsync(message.fn, message.channel, new Uint8Array(message.request, 0, message.length));
        break;
      case 'count':
        this.guarded(() => this.handles.change(message.type, message.address, message.delta));
        break;
      case 'adopt':
        this.guarded(() => this.adopt(message.handle));
        break;
      case 'panicStream':
        this.panicChannel = message.channel;
        break;
      case 'callbackOutput':
        // An id with no waiting resolver is ignored, and removing the entry afterwards makes a
        // second output for the same call have no effect.
        this.pendingCallbacks.get(message.callId)?.(new Uint8Array(message.outcome, 0, message.length));
        this.pendingCallbacks.delete(message.callId);
        break;
      case 'debug':
        this.outbox({ t: 'debugReply', id: message.id, value: this.debug(message.request) });
        break;
    }
  }

  /** A panic on a core thread: its text goes to the panic stream, if the app subscribed. */
  panic(text: string): void {
    if (this.panicChannel === undefined) return;
    this.post(
      this.panicChannel,
      successReply((writer) => writer.string(text)),
    );
  }

  invokeCallback(token: bigint, args: unknown[]): Promise<Uint8Array> {
    const callId = this.nextCallId++;
    return new Promise((resolve) => {
      // The resolver is stored before the message leaves, so even an immediate answer finds it.
      this.pendingCallbacks.set(callId, resolve);
      this.outbox({ t: 'invoke', token, callId, args });
    });
  }

  releaseCallback(token: bigint): void {
    this.outbox({ t: 'release', token });
  }

  private adopt(handle: AdoptedHandle): void {
    const release = (token: bigint) => this.releaseCallback(token);
    if (handle.type === 'KorvelMeetAuthStore') {
      this.handles.adopt(handle.type, handle.address, new AuthStore(handle.state, release));
    } else {
      this.handles.adopt(handle.type, handle.address, new KeyProvider(release));
    }
  }

  private async runAsync(fn: number, channel: bigint, request: Uint8Array): Promise<void> {
    // Each call takes the oldest scripted reply. With two queued for one function, the third call
    // reaches the real operation.
    const scripted = this.scripted.get(fn)?.shift();
    if (scripted !== undefined) {
      this.post(channel, scripted);
      return;
    }
    let operation: AsyncOperation | undefined;
    try {
      const found = this.findOperation(fn);
      // Awaiting only an actual promise lets an operation that is already available start in the
      // same turn as its message, before a later count message can change the handles.
      operation = found instanceof Promise ? await found : found;
    } catch (error) {
      this.post(channel, this.replyToFailure(fn, error));
      return;
    }
    if (operation === undefined) {
      this.post(channel, notImplementedReply(fn));
      return;
    }
    const call = new CallScope(this);
    let reply: ArrayBuffer;
    try {
      // The await inside the try brings a rejected promise to the same catch as a synchronous
      // throw.
      reply = await operation(new CoreReader(request), call);
    } catch (error) {
      reply = this.replyToFailure(fn, error);
    } finally {
      // Borrowed counts go back before the reply is posted, on success and failure alike. The
      // guard turns an error here into a panic text, so the reply still goes out.
      this.guarded(() => call.end());
    }
    this.post(channel, reply);
  }

  private replyToFailure(fn: number, error: unknown): ArrayBuffer {
    // A CoreFailure is an expected refusal and travels in the reply alone. Anything else is also
    // reported on the panic stream.
    if (error instanceof CoreFailure) return failureReply(error);
    const text = `core function ${fn} panicked: ${error instanceof Error ? error.message : String(error)}`;
    this.panic(text);
    return panicReply(text);
  }

  /** A broken promise between front and engine is reported as a panic rather than lost. */
  private guarded(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.panic(`core bookkeeping failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private debug(request: DebugRequest): unknown {
    switch (request.kind) {
      case 'panic':
        this.panic(request.text);
        return true;
      case 'scriptReply': {
        const queue = this.scripted.get(request.fn) ?? [];
        queue.push(request.reply);
        this.scripted.set(request.fn, queue);
        return true;
      }
      case 'strongCount':
        return this.handles.count(request.address);
      case 'makeHandle':
        return this.handles.create(request.type);
    }
  }

  private post(channel: bigint, message: ArrayBuffer): void {
    // The transfer detaches the buffer on this side, so a message must not be read or posted again
    // afterwards.
    this.outbox({ t: 'post', channel, message }, [message]);
  }
}
