import type { IStorageProvider } from 'unleash-proxy-client';
import type { ResponseError } from '../core_bridge/records/response_error';
import type { ApiEnv } from '../models/app_config';
import { afterFirstPage } from './after_first_page';
import { AppCoreManager } from './app.core.manager';
import { type Manager, ManagerFactory, Priority } from './manager.factory';
import { loadUnleashClient, type UnleashClientModule, UnleashDataProvider } from './unleash.data.provider';

export interface DataProviderManagerOptions {
  readonly enterForceUpgradeFromApiIfNeeded?: (error: ResponseError) => void;
  readonly storageProvider?: IStorageProvider;
  readonly loadClient?: () => Promise<UnleashClientModule>;
}

/** Owns the current feature-flag provider and replaces it at every sign-in and sign-out. */
export class DataProviderManager implements Manager {
  private current: UnleashDataProvider | undefined;

  constructor(
    readonly apiEnv: ApiEnv,
    private readonly options: DataProviderManagerOptions = {},
  ) {}

  get unleashDataProvider(): UnleashDataProvider {
    if (this.current === undefined) throw new Error('[DataProviderManager] flags are read before init');
    return this.current;
  }

  /**
   * Made here, started by the dashboard once it shows. The flag client of this first provider
   * loads after the first page has settled; cached flags answer until then.
   */
  async init(): Promise<void> {
    this.current = this.newProvider(
      false,
      this.options.loadClient ?? (() => afterFirstPage(loadUnleashClient)),
    );
  }

  async login(_userId: string): Promise<void> {
    await this.replaceAndStart(false);
  }

  /** After a sign-out the flags start again from the built-in toggles, not the user's cached ones. */
  async logout(): Promise<void> {
    await this.replaceAndStart(true);
  }

  getPriority(): Priority {
    return Priority.level4;
  }

  private async replaceAndStart(bootstrapOverride: boolean): Promise<void> {
    await this.current?.clear();
    const provider = this.newProvider(bootstrapOverride);
    this.current = provider;
    await provider.start();
  }

  private newProvider(
    bootstrapOverride: boolean,
    loadClient: () => Promise<UnleashClientModule> = this.options.loadClient ?? loadUnleashClient,
  ): UnleashDataProvider {
    return new UnleashDataProvider(this.apiEnv, ManagerFactory.instance.get(AppCoreManager), {
      ...this.options,
      bootstrapOverride,
      loadClient,
    });
  }
}
