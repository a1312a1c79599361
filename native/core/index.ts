import { serveEngine } from './engine/engine_port';
import { NativeCore } from './native_core';
import type { EngineToFront, FrontToEngine, Port } from './protocol';

export type { NativeCore, NativeCoreDebug } from './native_core';

/**
 * Opens the core: in a browser its engine runs in a module worker; elsewhere
 * (Node tests, tools) in this thread behind a message channel, with the same
 * asynchronous, transferring message semantics.
 */
export function openCoreLibrary(): NativeCore {
  const core = new NativeCore(typeof Worker === 'undefined' ? inProcessEngine() : workerEngine());
  if (import.meta.env.DEV) {
    (globalThis as { __nativeCoreDebug?: NativeCore['debug'] }).__nativeCoreDebug = core.debug;
  }
  return core;
}

function workerEngine(): Port<FrontToEngine, EngineToFront> {
  return new Worker(new URL('./worker_entry.ts', import.meta.url), { type: 'module', name: 'native-core' });
}

function inProcessEngine(): Port<FrontToEngine, EngineToFront> {
  const { port1, port2 } = new MessageChannel();
  serveEngine(port2 as unknown as Port<EngineToFront, FrontToEngine>);
  unrefIfNode(port1);
  unrefIfNode(port2);
  return port1 as unknown as Port<FrontToEngine, EngineToFront>;
}

function unrefIfNode(port: MessagePort): void {
  (port as MessagePort & { unref?: () => void }).unref?.();
}
