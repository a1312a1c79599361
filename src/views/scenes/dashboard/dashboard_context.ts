import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { Emitter } from '../../../platform/bloc';
import type { DashboardEnvironment } from './dashboard_environment';
import type { DashboardBlocEvent } from './dashboard_event';
import type { DashboardState, DashboardStateChanges } from './dashboard_state';

/** What the dashboard's handler groups share of their state machine. */
export interface DashboardContext {
  readonly state: DashboardState;
  readonly isClosed: boolean;
  readonly env: DashboardEnvironment;
  add(event: DashboardBlocEvent): void;
  /**
   * Whether a list from the core answered a request at least as recent as the list held; if so
   * it becomes the held one. An older answer must not overwrite a newer list.
   */
  acceptList(list: readonly UpcomingMeeting[], requestOrder: number): boolean;
  /** The list was dropped (reset, failed load): any list that comes next is accepted. */
  forgetHeldList(): void;
}

/** Publishes a copy of the state current at the moment of the call. */
export type Publish = (changes: DashboardStateChanges) => void;

export function publisherFor(context: DashboardContext, emit: Emitter<DashboardState>): Publish {
  return (changes) => emit(context.state.copyWith(changes));
}

/** The stack trace of an error for a log line; empty for a thrown value that is no error. */
export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
