import type { EngineToFront, FrontToEngine, Port } from '../protocol';
import { CoreEngine } from './core_engine';

/** Serves the engine on a port: a worker's global scope or one end of a message channel. */
export function serveEngine(port: Port<EngineToFront, FrontToEngine>): CoreEngine {
  const engine = new CoreEngine((message, transfer) => port.postMessage(message, transfer));
  port.onmessage = (event) => engine.receive(event.data);
  return engine;
}
