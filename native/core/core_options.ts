import { DEVELOPMENT_MEDIA_API_KEY, DEVELOPMENT_MEDIA_API_SECRET } from './media_token_defaults';

/** How the core is opened: what it may do, the media server it signs tokens for, and its clock. */
export interface CoreLibraryOptions {
  /** Only a development build signs media tokens for the load-test tool. */
  readonly developmentBuild: boolean;
  /** Empty when the build carries no media credentials. */
  readonly mediaApiKey: string;
  readonly mediaApiSecret: string;
  /** The device clock, in milliseconds. */
  readonly now: () => number;
}

/**
 * Whether a bundler built this as a development build. The bundler writes the
 * answer in as a constant, so a production bundle drops everything that
 * only a development build uses; plain Node has no build settings.
 */
const DEVELOPMENT_BUNDLE: boolean = import.meta.env?.DEV === true;
export const PRODUCTION_BUNDLE: boolean = import.meta.env?.PROD === true;

/** The development media key and secret travel in development bundles only. */
const BUNDLED_MEDIA = DEVELOPMENT_BUNDLE
  ? {
      apiKey: import.meta.env.VITE_MEDIA_API_KEY || DEVELOPMENT_MEDIA_API_KEY,
      apiSecret: import.meta.env.VITE_MEDIA_API_SECRET || DEVELOPMENT_MEDIA_API_SECRET,
    }
  : { apiKey: '', apiSecret: '' };

export function coreOptions(given: Partial<CoreLibraryOptions> = {}): CoreLibraryOptions {
  return {
    developmentBuild: given.developmentBuild ?? DEVELOPMENT_BUNDLE,
    mediaApiKey: given.mediaApiKey ?? BUNDLED_MEDIA.apiKey,
    mediaApiSecret: given.mediaApiSecret ?? BUNDLED_MEDIA.apiSecret,
    now: given.now ?? (() => Date.now()),
  };
}
