import { CameraGridLayoutConfig } from './camera_grid_layout_config';

export interface TileRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface FixedGridPage {
  readonly pages: number;
  /** The participants of the page: `start` up to (excluding) `end`. */
  readonly start: number;
  readonly end: number;
  /** One rectangle per tile of the page, before the tile margin. */
  readonly tiles: readonly TileRect[];
}

/**
 * One page of 16:9 tiles centred in a W × H area. A short last row is centred only when it is the
 * grid's second row; a page that fills less than one row keeps its tiles at the left.
 */
export function fixedGridPage(count: number, page: number, width: number, height: number): FixedGridPage {
  const [columns, rows] = CameraGridLayoutConfig.fixedSizingGrid(count, width);
  const perPage = columns * rows;
  const pages = Math.ceil(count / perPage);
  const start = perPage * page;
  const end = Math.min(perPage * (page + 1), count);
  const onPage = Math.max(0, end - start);
  const remainder = onPage % columns;
  let tileWidth = width / columns;
  let tileHeight = (tileWidth * 9) / 16;
  let offsetX = 0;
  let offsetY = (height - tileHeight * rows) / 2;
  if (height < tileHeight * rows) {
    tileHeight = height / rows;
    tileWidth = (tileHeight * 16) / 9;
    offsetY = 0;
    offsetX = (width - tileWidth * columns) / 2;
  }
  const tiles: TileRect[] = [];
  for (let index = 0; index < onPage; index++) {
    const row = Math.floor(index / columns);
    const column = index % columns;
    const shift = row === rows - 1 && remainder > 0 ? (width - 2 * offsetX - tileWidth * remainder) / 2 : 0;
    tiles.push({
      left: column * tileWidth + offsetX + shift,
      top: row * tileHeight + offsetY,
      width: tileWidth,
      height: tileHeight,
    });
  }
  return { pages, start, end, tiles };
}
