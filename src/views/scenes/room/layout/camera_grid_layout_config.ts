export type ScreenOrientation = 'portrait' | 'landscape';

/** Columns and rows of one page of tiles. */
export type GridConfiguration = readonly [columns: number, rows: number];

const portraitConfigurations: readonly GridConfiguration[] = [
  [2, 2],
  [1, 2],
  [1, 1],
];
const landscapeConfigurations: readonly GridConfiguration[] = [
  [3, 1],
  [2, 1],
  [1, 1],
];
const minimumTileWidth = 48;
// Cameras kept subscribed around the visible page never exceed this many.
const prefetchBudget = 36;

function rowsFit(height: number, rows: number): boolean {
  return height >= (height / rows) * rows;
}

/** The static rules of the room's camera grids. */
export const CameraGridLayoutConfig = {
  configurationsFor(orientation: ScreenOrientation): readonly GridConfiguration[] {
    return orientation === 'landscape' ? landscapeConfigurations : portraitConfigurations;
  },

  /** Smallest first: the last page takes the fewest, largest tiles that hold what is left. */
  lastPageConfigurationsFor(orientation: ScreenOrientation): readonly GridConfiguration[] {
    return [...CameraGridLayoutConfig.configurationsFor(orientation)].reverse();
  },

  minTileWidth(_size: { readonly width: number; readonly height: number }): number {
    return minimumTileWidth;
  },

  selectBest(
    configurations: readonly GridConfiguration[],
    minTileWidth: number,
    height: number,
    width: number,
  ): { readonly columns: number; readonly capacity: number } {
    for (const [columns, rows] of configurations) {
      if (width / columns >= minTileWidth && rowsFit(height, rows))
        return { columns, capacity: columns * rows };
    }
    return { columns: 1, capacity: 1 };
  },

  selectBestForLastPage(
    configurations: readonly GridConfiguration[],
    count: number,
    minTileWidth: number,
    height: number,
    width: number,
  ): { readonly columns: number; readonly aspectRatio: number } | undefined {
    for (const [columns, rows] of configurations) {
      if (columns * rows >= count && width / columns >= minTileWidth && rowsFit(height, rows)) {
        return { columns, aspectRatio: width / columns / (height / rows) };
      }
    }
    return undefined;
  },

  fixedSizingGrid(count: number, _width: number): GridConfiguration {
    const columns = count <= 1 ? 1 : count <= 4 ? 2 : 3;
    return [columns, count <= 2 ? 1 : 2];
  },

  /** Pages on each side of the visible one whose cameras stay subscribed. */
  prefetchDepth(capacity: number): number {
    if (capacity < 1 || capacity > prefetchBudget) return 0;
    for (const depth of [2, 1]) if (capacity * (2 * depth + 1) <= prefetchBudget) return depth;
    return 0;
  },
};

export function orientationOf(screenWidth: number, screenHeight: number): ScreenOrientation {
  return screenWidth > screenHeight ? 'landscape' : 'portrait';
}
