/*
 * Passes the worker's global scope to serveEngine as its message port on load.
 */
import { serveEngine } from './engine/engine_port';
import type { EngineToFront, FrontToEngine, Port } from './protocol';

serveEngine(self as unknown as Port<EngineToFront, FrontToEngine>);
