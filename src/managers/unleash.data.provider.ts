import type { IStorageProvider, IToggle, UnleashClient } from 'unleash-proxy-client';
import type { AppCore } from '../core_bridge/app_core';
import { BridgeError_ApiResponse } from '../core_bridge/bridge_error';
import type { ResponseError } from '../core_bridge/records/response_error';
import { ResponseErrorExtension } from '../helper/extension/response.error.extension';
import { logger } from '../helper/logger';
import type { ApiEnv } from '../models/app_config';
import { enterForceUpgradeFromApiIfNeeded } from './enter.force.upgrade.from.api';
import { getDefaultToggles, UnleashFeature } from './unleash.feature';

const refreshIntervalMs = 120_000;

/** What the provider needs of the core session manager, read afresh at every use. */
export interface UnleashCoreSession {
  readonly appCore: AppCore;
  setUseCachedServerTime(value: boolean): Promise<void>;
}

export interface UnleashDataProviderOptions {
  /** Start from the built-in toggles even when toggles of an earlier fetch are cached. */
  readonly bootstrapOverride?: boolean;
  /** Takes an API answer that the client is too old into the force-upgrade state. */
  readonly enterForceUpgradeFromApiIfNeeded?: (error: ResponseError) => void;
  /** Where fetched toggles are cached between launches; the browser's local storage by default. */
  readonly storageProvider?: IStorageProvider;
  /** Brings in the flag client; by default at once, when the provider starts. */
  readonly loadClient?: () => Promise<UnleashClientModule>;
}

export type UnleashClientModule = typeof import('unleash-proxy-client');

export const loadUnleashClient = (): Promise<UnleashClientModule> => import('unleash-proxy-client');

// Where the client's default storage keeps the fetched toggles; read here so that the flags of the
// last launch answer before the client is loaded.
const cachedTogglesKey = 'unleash:repository:repo';

function cachedToggles(): readonly IToggle[] {
  try {
    const text = globalThis.localStorage?.getItem(cachedTogglesKey);
    const parsed: unknown = text ? JSON.parse(text) : undefined;
    return Array.isArray(parsed) ? (parsed as IToggle[]) : [];
  } catch {
    return [];
  }
}

/** Answers without a body for the statuses that may not carry one. */
function toggleResponse(status: number, body: Uint8Array): Response {
  const bodyless = status === 204 || status === 205 || status === 304;
  return new Response(bodyless ? null : new Uint8Array(body), { status });
}

/** The error the client reports: a thrown failure comes wrapped with its type. */
function reportedError(event: unknown): unknown {
  if (typeof event === 'object' && event !== null && 'error' in event) return event.error;
  return event;
}

function describe(data: unknown): string {
  return typeof data === 'object' && data !== null ? JSON.stringify(data) : String(data);
}

/**
 * The feature flags, fetched through the native core and refreshed every 120 s. Flags are read at
 * the moment of use, and a flag that cannot be read counts as off. The flag client is loaded when
 * the provider starts; until then the toggles the client would start from answer.
 */
export class UnleashDataProvider {
  private client: UnleashClient | undefined;
  private clientLoad: Promise<UnleashClient> | undefined;
  private readonly startToggles: readonly IToggle[];
  private cleared = false;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private refreshInFlight: Promise<void> | undefined;
  private syncChain: Promise<void> = Promise.resolve();

  constructor(
    readonly apiEnv: ApiEnv,
    private readonly coreSession: UnleashCoreSession,
    private readonly options: UnleashDataProviderOptions = {},
  ) {
    const bootstrap = [...getDefaultToggles().values()];
    const cached = options.storageProvider === undefined ? cachedToggles() : [];
    this.startToggles = options.bootstrapOverride || cached.length === 0 ? bootstrap : cached;
  }

  private startRun: Promise<void> | undefined;

  /** The flag client, once loaded. */
  get unleashClient(): UnleashClient | undefined {
    return this.client;
  }

  /**
   * Starts the provider unless a start already ran: a meeting opened from a link has no dashboard
   * below it to start the flags, and the dashboard may start them too.
   */
  ensureStarted(): Promise<void> {
    this.startRun ??= this.start();
    return this.startRun;
  }

  async start(): Promise<void> {
    const client = await this.loadedClient();
    if (this.cleared) return;
    await this.refresh(client);
    this.startPeriodicRefresh();
  }

  startPeriodicRefresh(): void {
    const client = this.client;
    if (this.refreshTimer !== undefined || client === undefined) return;
    this.refreshTimer = setInterval(() => void this.refresh(client), refreshIntervalMs);
  }

  stopPeriodicRefresh(): void {
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  async clear(): Promise<void> {
    this.cleared = true;
    this.client?.stop();
    this.stopPeriodicRefresh();
  }

  isFeatureEnabled(feature: UnleashFeature): boolean {
    const name = UnleashFeature[feature];
    try {
      if (this.client === undefined)
        return this.startToggles.some((toggle) => toggle.name === name && toggle.enabled);
      return this.client.isEnabled(name);
    } catch (error) {
      logger.warn(`UnleashClient read of ${UnleashFeature[feature]} failed: ${String(error)}`);
      return false;
    }
  }

  get isMeetSeamlessKeyRotationEnabled(): boolean {
    return this.isFeatureEnabled('meetSeamlessKeyRotationEnabled');
  }
  get isMeetNewJoinType(): boolean {
    return this.isFeatureEnabled('meetNewJoinType');
  }
  get isMeetSwitchJoinType(): boolean {
    return this.isFeatureEnabled('meetSwitchJoinType');
  }
  get isMeetNewSwitchJoinType(): boolean {
    return this.isFeatureEnabled('meetNewSwitchJoinType');
  }
  get isMeetScreenShare(): boolean {
    return this.isFeatureEnabled('meetScreenShare');
  }
  get isMeetPictureInPicture(): boolean {
    return this.isFeatureEnabled('meetPictureInPicture');
  }
  get isMeetAutoReconnection(): boolean {
    return this.isFeatureEnabled('meetAutoReconnection');
  }
  get isMeetMobileEnableNetworkTool(): boolean {
    return this.isFeatureEnabled('meetMobileEnableNetworkTool');
  }
  get isMeetAdminLowerHand(): boolean {
    return this.isFeatureEnabled('meetAdminLowerHand');
  }
  get isMeetMultipleRecording(): boolean {
    return this.isFeatureEnabled('meetMultipleRecording');
  }
  get isMeetClientMetricsLog(): boolean {
    return this.isFeatureEnabled('meetClientMetricsLog');
  }
  get isMeetMobileSpeakerToggle(): boolean {
    return this.isFeatureEnabled('meetMobileSpeakerToggle');
  }
  get isMeetVp9(): boolean {
    return this.isFeatureEnabled('meetVp9');
  }
  get isMeetH264(): boolean {
    return this.isFeatureEnabled('meetH264');
  }
  get isNeedForceUpgrade(): boolean {
    return this.isFeatureEnabled('isNeedForceUpgrade');
  }
  get isMeetShowKorvelCalendar(): boolean {
    return this.isFeatureEnabled('meetShowKorvelCalendar');
  }
  get isMeetFeedbackOnSkip(): boolean {
    return this.isFeatureEnabled('meetFeedbackOnSkip');
  }
  get isMeetInAppStoreReviewEnabled(): boolean {
    return this.isFeatureEnabled('meetInAppStoreReview');
  }
  get isMeetMeetingRecordingNative(): boolean {
    return this.isFeatureEnabled('meetMeetingRecordingNative');
  }
  get isMeetMobileInAppUpdate(): boolean {
    return this.isFeatureEnabled('meetMobileInAppUpdate');
  }
  get isMeetMobileUpgradeWarning(): boolean {
    return this.isFeatureEnabled('meetMobileUpgradeWarning');
  }
  get isMeetCameraBackgroundBlur(): boolean {
    return this.isFeatureEnabled('meetCameraBackgroundBlur');
  }
  get isMeetAudioDenoise(): boolean {
    return this.isFeatureEnabled('meetAudioDenoise');
  }
  get isMeetAudioDenoiseRnnoise(): boolean {
    return this.isMeetAudioDenoise && this.isFeatureEnabled('meetAudioDenoiseRnnoise');
  }
  get isMeetAudioDenoiseDeepfilter(): boolean {
    return this.isMeetAudioDenoise && this.isFeatureEnabled('meetAudioDenoiseDeepfilter');
  }
  get isMeetAudioDenoiseDtlnRs(): boolean {
    return this.isMeetAudioDenoise && this.isFeatureEnabled('meetAudioDenoiseDtlnRs');
  }
  get isMeetWaitingRoom(): boolean {
    return this.isFeatureEnabled('meetWaitingRoom');
  }
  get isMeetNewChatHandling(): boolean {
    return this.isFeatureEnabled('meetNewChatHandling');
  }
  get isMeetChatThreads(): boolean {
    return this.isFeatureEnabled('meetChatThreads');
  }
  get isMeetUseCachedServerTime(): boolean {
    return this.isFeatureEnabled('meetUseCachedServerTime');
  }

  private loadedClient(): Promise<UnleashClient> {
    this.clientLoad ??= (this.options.loadClient ?? loadUnleashClient)().then((module) => {
      const client = new module.UnleashClient({
        url: `https://${this.apiEnv.domain}/api/feature/v2/frontend`,
        clientKey: '-',
        appName: 'KorvelMeet',
        environment: 'default',
        headerName: 'Authorization',
        fetch: () => this.fetchThroughCore(),
        bootstrap: [...getDefaultToggles().values()],
        bootstrapOverride: this.options.bootstrapOverride ?? false,
        disableRefresh: true,
        disableMetrics: true,
        ...(this.options.storageProvider === undefined
          ? {}
          : { storageProvider: this.options.storageProvider }),
      });
      this.installListeners(client);
      this.client = client;
      return client;
    });
    return this.clientLoad;
  }

  // A slow fetch must not be overtaken by the next tick: the client would abort and restart it.
  private refresh(client: UnleashClient): Promise<void> {
    this.refreshInFlight ??= client.start().finally(() => {
      this.refreshInFlight = undefined;
    });
    return this.refreshInFlight;
  }

  private async fetchThroughCore(): Promise<Response> {
    const { status, body } = await this.coreSession.appCore.fetchToggles();
    return toggleResponse(status, body);
  }

  private installListeners(client: UnleashClient): void {
    client.on('ready', () => this.syncUseCachedServerTimeFlag());
    client.on('error', (event: unknown) => this.onClientError(reportedError(event)));
    client.on('initialized', (data: unknown) => logger.debug(`UnleashClient initialized: ${describe(data)}`));
    client.on('update', (data: unknown) => {
      logger.debug(`UnleashClient update: ${describe(data)}`);
      this.syncUseCachedServerTimeFlag();
    });
    client.on('impression', (data: unknown) => logger.debug(`UnleashClient impression: ${describe(data)}`));
  }

  private onClientError(error: unknown): void {
    if (error instanceof BridgeError_ApiResponse) {
      const response = error.field0;
      logger.error(`UnleashClient Error: ${ResponseErrorExtension.detailString(response)}`);
      (this.options.enterForceUpgradeFromApiIfNeeded ?? enterForceUpgradeFromApiIfNeeded)(response);
      return;
    }
    logger.error(`UnleashClient Error: ${describe(error)}`);
  }

  // Chained so that the core receives the values in the order the events came.
  private syncUseCachedServerTimeFlag(): void {
    const value = this.isMeetUseCachedServerTime;
    logger.debug(`isMeetUseCachedServerTime: ${value}`);
    this.syncChain = this.syncChain.then(async () => {
      try {
        await this.coreSession.setUseCachedServerTime(value);
      } catch (error) {
        logger.error(`[Unleash] Error syncing MeetUseCachedServerTime flag: ${String(error)}`);
      }
    });
  }
}
