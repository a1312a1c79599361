import { ApiEnv, ApiEnvType } from '../../../models/app_config';

/** The local environment at whatever port served the page, so one build serves every test port. */
export class PageOriginApiEnv extends ApiEnv {
  constructor(private readonly host: string) {
    super(ApiEnvType.local);
  }

  override get wsHost(): string {
    return this.host;
  }
}
