import type { DebugRequest, EngineToFront, FrontToEngine } from '../protocol';
import { notImplementedReply, panicReply, successReply } from '../replies';
import { CoreReader } from '../wire/core_reader';
import type { CoreWriter } from '../wire/core_writer';
import { HandleTable } from './handle_table';

/** Everything an operation may use of the engine while it runs. */
export interface OperationContext {
  readonly handles: HandleTable;
}

export type AsyncOperation = (
  request: CoreReader,
  context: OperationContext,
) => ArrayBuffer | Promise<ArrayBuffer>;

type Outbox = (message: EngineToFront, transfer?: Transferable[]) => void;

/**
 * The core's worker half: runs async operations by function id and posts
 * their replies, panics and callback invocations back to the front.
 */
export class CoreEngine {
  readonly handles = new HandleTable();
  private readonly operations = new Map<number, AsyncOperation>([[131, () => successReply()]]);
  private readonly scripted = new Map<number, ArrayBuffer[]>();
  private panicChannel: bigint | undefined;
  private nextCallId = 1;
  private readonly pendingCallbacks = new Map<number, (outcome: Uint8Array) => void>();

  constructor(private readonly outbox: Outbox) {}

  receive(message: FrontToEngine): void {
    switch (message.t) {
      case 'async':
        void this.runAsync(message.fn, message.channel, new Uint8Array(message.request, 0, message.length));
        break;
      case 'count':
        this.handles.change(message.type, message.address, message.delta);
        break;
      case 'panicStream':
        this.panicChannel = message.channel;
        break;
      case 'callbackOutput':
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
      successReply((writer: CoreWriter) => writer.string(text)),
    );
  }

  /** Calls an app callback by its token; answers the outcome bytes the app delivers. */
  invokeCallback(token: bigint, args: unknown[]): Promise<Uint8Array> {
    const callId = this.nextCallId++;
    return new Promise((resolve) => {
      this.pendingCallbacks.set(callId, resolve);
      this.outbox({ t: 'invoke', token, callId, args });
    });
  }

  /** Tells the app the core no longer holds a callback token. */
  releaseCallback(token: bigint): void {
    this.outbox({ t: 'release', token });
  }

  private async runAsync(fn: number, channel: bigint, request: Uint8Array): Promise<void> {
    const scripted = this.scripted.get(fn)?.shift();
    if (scripted !== undefined) {
      this.post(channel, scripted);
      return;
    }
    const operation = this.operations.get(fn);
    if (operation === undefined) {
      this.post(channel, notImplementedReply(fn));
      return;
    }
    try {
      this.post(channel, await operation(new CoreReader(request), { handles: this.handles }));
    } catch (error) {
      const text = `core function ${fn} panicked: ${error instanceof Error ? error.message : String(error)}`;
      this.panic(text);
      this.post(channel, panicReply(text));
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
    this.outbox({ t: 'post', channel, message }, [message]);
  }
}
