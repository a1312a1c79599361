import { assetUrl } from './asset_urls';

/** One vector picture of the app, by its asset path. */
export class SvgGenImage {
  constructor(readonly path: string) {}

  /** The address the browser loads the picture from. */
  get url(): string {
    return assetUrl(this.path);
  }
}
