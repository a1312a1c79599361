import type { Timer } from '../../../helper/retry.delay';
import type { DashboardContext, Publish } from './dashboard_context';
import type { DashboardStateChanges } from './dashboard_state';

const watchdogMs = 30_000;

/** The one-shot 30 s timer of a dashboard action; the call it watches is never cancelled. */
export class ActionWatchdog {
  private fired = false;
  private finished = false;
  private readonly handle: ReturnType<typeof setTimeout>;

  private constructor(
    private readonly timer: Timer,
    onTimeout: () => void,
  ) {
    this.handle = timer.setTimeout(() => {
      if (this.finished) return;
      this.fired = true;
      onTimeout();
    }, watchdogMs);
  }

  static arm(timer: Timer, onTimeout: () => void): ActionWatchdog {
    return new ActionWatchdog(timer, onTimeout);
  }

  /**
   * Marks the call settled and stops the timer. Answers what the settling publication must add:
   * after a time-out, the "still in progress" text is taken down again.
   */
  finish(): DashboardStateChanges {
    this.finished = true;
    this.timer.clearTimeout(this.handle);
    return this.fired ? { error: '' } : {};
  }
}

/** A core call of a dashboard action, with the flag that shows it busy and what follows it. */
export interface WatchedAction<T> {
  readonly busyFlag:
    | 'isLoadingCreateMeeting'
    | 'isLoadingUpdateMeeting'
    | 'isLoadingDeleteMeeting'
    | 'isLoadingScheduleMeeting';
  readonly stillWorkingText: string;
  readonly call: () => Promise<T>;
  readonly onFailure: (error: unknown, ended: DashboardStateChanges) => void;
  readonly onSuccess: (result: T, ended: DashboardStateChanges) => void;
}

/**
 * Runs an action's core call with its busy flag and its 30 s watchdog. When the watchdog fires
 * the action stays busy: the call is still running and its answer will be applied, so offering a
 * retry would only make a duplicate. `ended` is what the settling publication carries.
 */
export async function runWatchedAction<T>(
  context: DashboardContext,
  publish: Publish,
  action: WatchedAction<T>,
): Promise<void> {
  publish({ resetError: true, [action.busyFlag]: true, isLoading: true });
  const watchdog = ActionWatchdog.arm(context.env.timer, () => {
    if (context.isClosed) return;
    publish({ error: action.stillWorkingText, errorDetail: '', offerFetchUserStateRetry: false });
  });
  const settle = (): DashboardStateChanges => ({
    ...watchdog.finish(),
    [action.busyFlag]: false,
    isLoading: false,
  });
  let result: T;
  try {
    result = await action.call();
  } catch (error) {
    const ended = settle();
    if (!context.isClosed) action.onFailure(error, ended);
    return;
  }
  const ended = settle();
  if (!context.isClosed) action.onSuccess(result, ended);
}
