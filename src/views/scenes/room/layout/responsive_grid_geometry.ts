import { CameraGridLayoutConfig, type ScreenOrientation } from './camera_grid_layout_config';

// The grid keeps this much of the area's height free for its bottom edge.
const heightReserve = 10;

export interface ResponsiveGridPage {
  /** The page, clamped into the pages there are. */
  readonly page: number;
  readonly pages: number;
  /** The visible tiles: participants `start` up to (excluding) `end`. */
  readonly start: number;
  readonly end: number;
  readonly columns: number;
  /** Tile width over tile height. */
  readonly aspectRatio: number;
  /** The participants whose cameras stay subscribed: `windowStart` up to (excluding) `windowEnd`. */
  readonly windowStart: number;
  readonly windowEnd: number;
}

export interface ResponsiveGridInput {
  readonly count: number;
  readonly page: number;
  readonly width: number;
  readonly height: number;
  readonly orientation: ScreenOrientation;
}

/** Which participants one page of the responsive grid shows, how its tiles are shaped, and its window. */
export function responsiveGridPage({
  count,
  page,
  width,
  height: areaHeight,
  orientation,
}: ResponsiveGridInput): ResponsiveGridPage {
  const height = areaHeight - heightReserve;
  const config = CameraGridLayoutConfig;
  const minTileWidth = config.minTileWidth({ width, height });
  const { columns: bestColumns, capacity } = config.selectBest(
    config.configurationsFor(orientation),
    minTileWidth,
    height,
    width,
  );
  const rows = capacity / bestColumns;
  const pages = Math.max(1, Math.ceil(count / capacity));
  const clamped = Math.min(Math.max(page, 0), pages - 1);
  const start = clamped * capacity;
  const end = Math.min(count, start + capacity);
  const depth = config.prefetchDepth(capacity);
  let columns = bestColumns;
  let aspectRatio = width / bestColumns / (height / rows);
  if (clamped === pages - 1) {
    const last = config.selectBestForLastPage(
      config.lastPageConfigurationsFor(orientation),
      end - start,
      minTileWidth,
      height,
      width,
    );
    if (last !== undefined) ({ columns, aspectRatio } = last);
  }
  return {
    page: clamped,
    pages,
    start,
    end,
    columns,
    aspectRatio,
    windowStart: Math.max(0, start - capacity * depth),
    windowEnd: Math.min(count, end + capacity * depth),
  };
}

/**
 * The window and visible lists for the subscription manager; the participant whose camera feeds the
 * system picture-in-picture window joins both, wherever its tile is.
 */
export function subscriptionLists<T extends { readonly identity: string }>(
  participants: readonly T[],
  geometry: Pick<ResponsiveGridPage, 'start' | 'end' | 'windowStart' | 'windowEnd'>,
  pipIdentity: string,
): { readonly window: readonly T[]; readonly visible: readonly T[] } {
  const window = participants.slice(geometry.windowStart, geometry.windowEnd);
  const visible = participants.slice(geometry.start, geometry.end);
  if (pipIdentity === '') return { window, visible };
  const pip = participants.find((entry) => entry.identity === pipIdentity);
  if (pip === undefined) return { window, visible };
  const withPip = (list: readonly T[]) =>
    list.some((entry) => entry.identity === pipIdentity) ? list : [...list, pip];
  return { window: withPip(window), visible: withPip(visible) };
}
