import type { EngineToFront, FrontToEngine, Port } from '../protocol';
import { CoreEngine, type EngineEnvironment } from './core_engine';

const DEFAULT_ENVIRONMENT: EngineEnvironment = { fetch: (...args) => fetch(...args), now: () => Date.now() };

/** Serves the engine on a port: a worker's global scope or one end of a message channel. */
export function serveEngine(
  port: Port<EngineToFront, FrontToEngine>,
  environment: EngineEnvironment = DEFAULT_ENVIRONMENT,
): CoreEngine {
  const engine = new CoreEngine((message, transfer) => port.postMessage(message, transfer), environment);
  port.onmessage = (event) => engine.receive(event.data);
  return engine;
}
