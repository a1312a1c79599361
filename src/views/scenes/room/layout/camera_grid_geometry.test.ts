/*
 * Checks the page arithmetic of the responsive and the fixed camera grid. The responsive tests
 * derive the expected pages for 1 to 25 participants, then pin the subscription window, the shape
 * of the last page and the lists built from both ranges. The fixed tests look at the rectangles
 * themselves: rows, proportions and centring. Ranges exclude their end throughout.
 */
import { describe, expect, it } from 'vitest';
import { CameraGridLayoutConfig } from './camera_grid_layout_config';
import { fixedGridPage } from './fixed_grid_geometry';
import { responsiveGridPage, subscriptionLists } from './responsive_grid_geometry';

/**
 * Both areas are wide enough for the largest configuration of their orientation: 400 / 2 = 200 and
 * 1000 / 3 ≈ 333, against a minimum of 48. A full page therefore holds 4 tiles in portrait and 3
 * in landscape.
 */
const portrait = { width: 400, height: 800, orientation: 'portrait' as const };
const landscape = { width: 1000, height: 500, orientation: 'landscape' as const };

describe('responsive grid', () => {
  // For every count from 1 to 25: pages, and the last page's columns and tile count.
  const portraitExpectations = Array.from({ length: 25 }, (_, index) => {
    const count = index + 1;
    const pages = Math.ceil(count / 4);
    // With 9 participants there are 3 pages and 9 - 2 * 4 = 1 tile on the last. One or two tiles
    // take a single column, since the last page tries the smallest configurations first; three or
    // four need two columns.
    const onLast = count - (pages - 1) * 4;
    return { count, pages, lastColumns: onLast <= 2 ? 1 : 2, onLast };
  });
  it.each(portraitExpectations)(
    'portrait 400 wide, $count participants',
    ({ count, pages, lastColumns, onLast }) => {
      const first = responsiveGridPage({ ...portrait, count, page: 0 });
      expect(first.pages).toBe(pages);
      const last = responsiveGridPage({ ...portrait, count, page: pages - 1 });
      expect(last.end - last.start).toBe(onLast);
      expect(last.columns).toBe(lastColumns);
      // With a single page the first page is also the last, so its columns follow the last-page
      // rule instead.
      if (pages > 1) expect(first.columns).toBe(2);
    },
  );

  // Landscape pages have one row, so the last page has as many columns as tiles: 7 participants
  // give 3 pages and 1 column.
  const landscapeExpectations = Array.from({ length: 25 }, (_, index) => {
    const count = index + 1;
    const pages = Math.ceil(count / 3);
    return { count, pages, lastColumns: count - (pages - 1) * 3 };
  });
  it.each(landscapeExpectations)(
    'landscape 1000 wide, $count participants',
    ({ count, pages, lastColumns }) => {
      const last = responsiveGridPage({ ...landscape, count, page: pages - 1 });
      expect(last.pages).toBe(pages);
      expect(last.columns).toBe(lastColumns);
      expect(last.aspectRatio).toBeCloseTo(1000 / lastColumns / 490);
    },
  );

  // Four tiles a page allow a prefetch depth of 2, as 4 * 5 = 20 stays within the budget of 36.
  // The window thus reaches 8 participants to each side: page 3 of 30 shows 12 to 16 and keeps 4
  // to 24. At either end it is cut to the participants there are.
  it.each([
    { name: '9 on page 1: visible 4..7, window 0..8', count: 9, page: 1, visible: [4, 8], window: [0, 9] },
    { name: '30 on page 3', count: 30, page: 3, visible: [12, 16], window: [4, 24] },
    { name: '30 on page 0', count: 30, page: 0, visible: [0, 4], window: [0, 12] },
    { name: '30 on page 7, the last', count: 30, page: 7, visible: [28, 30], window: [20, 30] },
    { name: 'a page beyond the end is clamped', count: 5, page: 9, visible: [4, 5], window: [0, 5] },
  ])('$name', ({ count, page, visible, window }) => {
    const geometry = responsiveGridPage({ ...portrait, count, page });
    expect([geometry.start, geometry.end]).toEqual(visible);
    expect([geometry.windowStart, geometry.windowEnd]).toEqual(window);
  });

  it('stacks the two tiles of a last page and fills the area with a lone last tile', () => {
    expect(responsiveGridPage({ ...portrait, count: 30, page: 7 })).toMatchObject({ columns: 1 });
    // Page 7 starts at 28, which leaves two tiles at full width and half height. Page 2 of 9
    // starts at 8 and leaves one tile for the whole area.
    expect(responsiveGridPage({ ...portrait, count: 30, page: 7 }).aspectRatio).toBeCloseTo(400 / (790 / 2));
    expect(responsiveGridPage({ ...portrait, count: 9, page: 2 }).aspectRatio).toBeCloseTo(400 / 790);
  });

  it('gives single-tile pages to an area narrower than a tile', () => {
    // At 40 wide even one column is under the minimum of 48, so the choice falls back to one tile
    // per page and 3 participants need 3 pages.
    const geometry = responsiveGridPage({
      width: 40,
      height: 800,
      orientation: 'portrait',
      count: 3,
      page: 0,
    });
    expect(geometry).toMatchObject({ pages: 3, columns: 1, start: 0, end: 1 });
  });

  it('adds the picture-in-picture participant to the window and the visible list once', () => {
    const people = Array.from({ length: 12 }, (_, index) => ({ identity: `p${index}` }));
    const geometry = responsiveGridPage({ ...portrait, count: 12, page: 0 });
    // The window is cut to 8 because at its normal end of 12 it would already hold p10. Outside
    // it, p10 is added to both lists, giving 4 + 1 and 8 + 1 entries; p2 is already visible and
    // 'nobody' matches no one, so neither adds an entry.
    const lists = subscriptionLists(people, { ...geometry, windowEnd: 8 }, 'p10');
    expect(lists.visible.map((entry) => entry.identity)).toEqual(['p0', 'p1', 'p2', 'p3', 'p10']);
    expect(lists.window.map((entry) => entry.identity)).toHaveLength(9);
    expect(subscriptionLists(people, geometry, 'p2').visible).toHaveLength(4);
    expect(subscriptionLists(people, geometry, 'nobody').visible).toHaveLength(4);
  });
});

describe('fixed grid', () => {
  const area = { width: 1600, height: 1000 };
  it.each([
    { count: 1, grid: [1, 1], rows: [1] },
    { count: 2, grid: [2, 1], rows: [2] },
    { count: 3, grid: [2, 2], rows: [2, 1] },
    { count: 4, grid: [2, 2], rows: [2, 2] },
    { count: 5, grid: [3, 2], rows: [3, 2] },
    { count: 6, grid: [3, 2], rows: [3, 3] },
    { count: 7, grid: [3, 2], rows: [3, 3] },
  ])('$count participants: $grid', ({ count, grid, rows }) => {
    expect(CameraGridLayoutConfig.fixedSizingGrid(count, area.width)).toEqual(grid);
    const { tiles, pages } = fixedGridPage(count, 0, area.width, area.height);
    // Tiles of one row share the same `top`, and a Map keeps insertion order, so the counts come
    // out as row lengths from top to bottom.
    const byRow = new Map<number, number>();
    for (const tile of tiles) byRow.set(tile.top, (byRow.get(tile.top) ?? 0) + 1);
    expect([...byRow.values()]).toEqual(rows);
    expect(pages).toBe(count === 7 ? 2 : 1);
    for (const tile of tiles) expect(tile.width / tile.height).toBeCloseTo(16 / 9);
  });

  it('centres a short second row and keeps a lone tile of a later page at the left', () => {
    const three = fixedGridPage(3, 0, 1600, 1000).tiles;
    const [, , third] = three;
    // Tiles are 800 wide here, so the lone third one starts at (1600 - 800) / 2 = 400.
    expect(third?.left).toBeCloseTo((1600 - (three[0]?.width ?? 0)) / 2 - 0);
    // The seventh tile sits in row 0 of its page, and only the grid's second row is shifted to the
    // centre.
    const seventh = fixedGridPage(7, 1, 1600, 1000);
    expect(seventh.tiles).toHaveLength(1);
    expect(seventh.tiles[0]?.left).toBe(0);
  });

  it('takes the full height in a wide, low area and centres the grid across', () => {
    // Tiles 1000 wide would be 562.5 high, more than the 300 available. The height decides
    // instead: each tile becomes about 533 wide, and the pair starts at about 467.
    const { tiles } = fixedGridPage(2, 0, 2000, 300);
    expect(tiles[0]).toMatchObject({ top: 0, height: 300 });
    const used = (tiles[0]?.width ?? 0) * 2;
    expect(tiles[0]?.left).toBeCloseTo((2000 - used) / 2);
  });
});
