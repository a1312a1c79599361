import { assetUrl } from './asset_urls';

/** One raster picture of the app (the virtual-background pictures), by its asset path. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }
}
