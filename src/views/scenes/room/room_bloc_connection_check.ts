/*
 * Runs two independent timer chains while a meeting is open: a probe of the core's MLS state and
 * an epoch report built from the bloc state. Starting subscribes to connectivity changes and sets
 * off both chains; stopping cancels the subscription and the pending timers. A connectivity change
 * either blocks the probes or triggers one at once, outside the loop's rhythm. Probe results go to
 * the log and change no state.
 */
import type { StreamSubscription } from '../../../helper/broadcast.controller';
import { logger } from '../../../helper/logger';
import type { RegisterRoomHandler, RoomBlocHost } from './room_bloc_host';
import type { TimerHandle } from './room_clock';
import type { ConnectivityResult } from './room_connectivity';
import { CheckConnectionStatus, StartConnectionHealthCheck, StopConnectionHealthCheck } from './room_event';

/**
 * Counted from the end of a probe, so a slow answer from the core stretches the cycle instead of
 * overlapping it.
 */
const probePauseMs = 5000;
const epochHealthPeriodMs = 30_000;
const networkLinks: ReadonlySet<ConnectivityResult> = new Set(['mobile', 'wifi', 'ethernet']);
/**
 * Guards the BigInt conversion, which throws a SyntaxError on text such as "12a".
 */
const integerText = /^-?\d+$/;

/**
 * Order matters: wifi, mobile differs from mobile, wifi. With no previous list the answer is
 * false, so the first report gets through.
 */
function sameLinks(a: readonly ConnectivityResult[] | undefined, b: readonly ConnectivityResult[]): boolean {
  return a !== undefined && a.length === b.length && a.every((link, index) => link === b[index]);
}

/**
 * Watches the two connections a meeting depends on: the device's network, the core's MLS state
 * (a 5 s probe) and, every 30 s, an epoch-health report to the core.
 */
export class RoomConnectionCheckHandlers {
  /**
   * Doubles as the started mark: while it is set, another start does nothing.
   */
  private connectivitySubscription: StreamSubscription | undefined;
  private epochHealthTimer: TimerHandle | undefined;
  private probePauseTimer: TimerHandle | undefined;
  private isConnectionHealthCheckActive = false;
  /**
   * Starts true so that probing can begin before the first connectivity report arrives.
   */
  private isNetworkReachable = true;

  constructor(private readonly host: RoomBlocHost) {}

  register(on: RegisterRoomHandler): void {
    on(StartConnectionHealthCheck, () => this.startConnectionHealthCheck());
    on(StopConnectionHealthCheck, () => this.stopConnectionHealthCheck());
    on(CheckConnectionStatus, () => this.checkConnection());
  }

  startConnectionHealthCheck(): void {
    if (this.connectivitySubscription !== undefined) return;
    this.isConnectionHealthCheckActive = true;
    let previous: readonly ConnectivityResult[] | undefined;
    this.connectivitySubscription = this.host.deps.connectivity.onChange((results) => {
      if (sameLinks(previous, results)) return;
      // Keeps a copy, so a later change to the reported array cannot alter the comparison.
      previous = [...results];
      void this.onConnectivityChanged(results);
    });
    void this.checkConnectionWithDelay();
    void this.logUserEpochHealth();
  }

  stopConnectionHealthCheck(): void {
    // Cleared first, so a probe still waiting for the core finds the check stopped and arms no new
    // pause.
    this.isConnectionHealthCheckActive = false;
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = undefined;
    const { clock } = this.host.deps;
    clock.clearTimeout(this.epochHealthTimer);
    this.epochHealthTimer = undefined;
    // The loop waiting in its pause simply never resumes.
    clock.clearTimeout(this.probePauseTimer);
    this.probePauseTimer = undefined;
  }

  private get isRunning(): boolean {
    return this.isConnectionHealthCheckActive && !this.host.isClosed;
  }

  private async onConnectivityChanged(results: readonly ConnectivityResult[]): Promise<void> {
    if (!this.isRunning) return;
    if (results.some((link) => networkLinks.has(link))) {
      // Must be set before the probe, which returns early while the network counts as unreachable.
      this.isNetworkReachable = true;
      await this.checkConnection();
    } else {
      this.isNetworkReachable = false;
    }
  }

  private async checkConnection(): Promise<void> {
    if (!this.isRunning || !this.isNetworkReachable) return;
    try {
      const upToDate = await this.host.deps.core().isMlsUpToDate();
      logger.info(`[RoomConnectionCheck] MLS status: ${upToDate}`);
    } catch (error) {
      // Once core checks are stopped, a failing probe is expected and stays out of the error log.
      if (this.host.coreChecksStopped) return;
      logger.error(`[RoomConnectionCheck] Failed to check MLS status: ${String(error)}`);
    }
  }

  private async checkConnectionWithDelay(): Promise<void> {
    if (!this.isRunning) return;
    await this.checkConnection();
    // The check may have stopped or the meeting closed while the probe waited for the core.
    if (!this.isRunning) return;
    await new Promise<void>((resolve) => {
      this.probePauseTimer = this.host.deps.clock.setTimeout(resolve, probePauseMs);
    });
    // Starts the next round without awaiting it, so finished rounds settle instead of piling up as
    // nested promises.
    if (this.isRunning) void this.checkConnectionWithDelay();
  }

  private async logUserEpochHealth(): Promise<void> {
    if (this.host.isClosed) return;
    const { epoch, displayCode } = this.host.state;
    // Unfit state skips this report but not the re-arming below, so epoch "12" with an empty code
    // is simply tried again 30 s later.
    if (this.isConnectionHealthCheckActive && epoch !== '' && displayCode !== '' && integerText.test(epoch)) {
      try {
        await this.host.deps.core().logUserEpochHealth({ epoch: BigInt(epoch), displayCode });
      } catch (error) {
        logger.error(`[RoomConnectionCheck] Failed to log user epoch health: ${String(error)}`);
      }
    }
    // A report that was waiting for the core when the meeting closed arms nothing after the close.
    if (this.host.isClosed) return;
    const { clock } = this.host.deps;
    // Clearing before arming leaves no more than one report timer tracked by the field.
    clock.clearTimeout(this.epochHealthTimer);
    this.epochHealthTimer = clock.setTimeout(() => void this.logUserEpochHealth(), epochHealthPeriodMs);
  }
}
