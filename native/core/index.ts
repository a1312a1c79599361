import { type CoreLibraryOptions, coreOptions } from './core_options';
import type { Scheduler } from './engine/scheduler';
import { NativeCore } from './native_core';
import type { EngineToFront, FrontToEngine, Port } from './protocol';

export type { CoreLibraryOptions } from './core_options';
export type { NativeCore, NativeCoreDebug } from './native_core';

/** For an engine in this thread: where it reaches the network. */
export interface InProcessEngineOptions {
  readonly fetch?: typeof fetch;
  /** The engine's timers; tests drive the push socket's reconnects with their own. */
  readonly schedule?: Scheduler;
}

/**
 * Opens the core: in a browser its engine runs in a module worker; elsewhere
 * (Node tests, tools) in this thread behind a message channel, with the same
 * asynchronous, transferring message semantics. The clock given in the
 * options serves both halves in this thread; a worker keeps its own. The
 * in-thread engine is loaded only when used, so a page carries it only in its
 * worker.
 */
export async function openCoreLibrary(
  options: Partial<CoreLibraryOptions> & InProcessEngineOptions = {},
): Promise<NativeCore> {
  const resolved = coreOptions(options);
  const inProcess = typeof Worker === 'undefined';
  const engine = inProcess
    ? await inProcessEngine(resolved.now, options.fetch, options.schedule)
    : workerEngine();
  const core = new NativeCore(engine, resolved);
  // Listening on a port keeps Node running; an in-process core must not hold a tool or test open.
  if (inProcess) unrefIfNode(engine as unknown as MessagePort);
  if (resolved.developmentBuild) {
    (globalThis as { __nativeCoreDebug?: NativeCore['debug'] }).__nativeCoreDebug = core.debug;
  }
  return core;
}

function workerEngine(): Port<FrontToEngine, EngineToFront> {
  return new Worker(new URL('./worker_entry.ts', import.meta.url), { type: 'module', name: 'native-core' });
}

async function inProcessEngine(
  now: () => number,
  fetchFunction: typeof fetch = (...args) => fetch(...args),
  schedule?: Scheduler,
): Promise<Port<FrontToEngine, EngineToFront>> {
  const { serveEngine } = await import('./engine/engine_port');
  const { port1, port2 } = new MessageChannel();
  serveEngine(port2 as unknown as Port<EngineToFront, FrontToEngine>, {
    fetch: fetchFunction,
    now,
    schedule,
  });
  unrefIfNode(port2);
  return port1 as unknown as Port<FrontToEngine, EngineToFront>;
}

function unrefIfNode(port: MessagePort): void {
  (port as MessagePort & { unref?: () => void }).unref?.();
}
