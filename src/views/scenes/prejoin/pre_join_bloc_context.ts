import { BridgeError } from '../../../core_bridge/bridge_error';
import { logger } from '../../../helper/logger';
import type { AppCoreManager } from '../../../managers/app.core.manager';
import type { ManagerFactory } from '../../../managers/manager.factory';
import type { PreJoinEvent } from './pre_join_event';
import type { PreJoinState } from './pre_join_state';

export type IntervalTimer = Pick<typeof globalThis, 'setInterval' | 'clearInterval'>;

/** What the handler groups of `PreJoinBloc` reach of the machine. */
export interface PreJoinBlocContext {
  readonly state: PreJoinState;
  readonly isClosed: boolean;
  readonly managerFactory: ManagerFactory;
  add(event: PreJoinEvent): void;
  coreManager(): AppCoreManager;
  /** True when a lost session or forced upgrade was taken over: the caller shows nothing. */
  consumeBridgeSession(error: BridgeError): boolean;
}

/** How the pre-join's error rule sorts a caught failure. */
export type FailureKind = 'consumed' | 'meetingLocked' | 'other';

export function sortFailure(context: PreJoinBlocContext, error: unknown): FailureKind {
  if (!(error instanceof BridgeError)) return 'other';
  if (context.consumeBridgeSession(error)) return 'consumed';
  return error.kind === 'meetingLocked' ? 'meetingLocked' : 'other';
}

export function logFailure(text: string, error: unknown): void {
  logger.warn(`[PreJoinBloc] ${text}${String(error)}`);
}
