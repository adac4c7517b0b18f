// How the selection screens lay out their tiles: the grid follows the window width, and tiles
// may be split into tabs by group.

export interface TileGridSize {
  columns: number;
  width: number;
  height: number;
}

const COLUMN_SPACE = 190;
const TILE_SIZE = 150;
const MARGIN = 40;
const MIN_HALF_WIDTH = 130;

/**
 * Columns and tile size for a window `windowWidth` wide: as many 150 by 150 tiles as 190-wide
 * columns fit; on narrower windows two square tiles of half the width less 40, or, when those
 * would be under 130 wide, one full-width tile 150 high.
 */
export function gridSize(windowWidth: number): TileGridSize {
  const width = Number.isFinite(windowWidth) ? Math.max(0, windowWidth) : 0;
  const columns = Math.floor(width / COLUMN_SPACE);
  if (columns >= 2) return { columns, width: TILE_SIZE, height: TILE_SIZE };
  const half = Math.floor(width / 2) - MARGIN;
  if (half >= MIN_HALF_WIDTH) return { columns: 2, width: half, height: half };
  return { columns: 1, width: Math.max(0, width - MARGIN), height: TILE_SIZE };
}

export interface TileTab<T> {
  key: string;
  title: string;
  items: T[];
}

export const ALL_TAB_TITLE = 'All';

/**
 * "All" with every item, then one tab per distinct non-empty group in the order each group
 * first occurs; items keep their list order. No items, no tabs.
 */
export function groupTabs<T>(items: readonly T[], groupOf: (item: T) => unknown): TileTab<T>[] {
  if (items.length === 0) return [];
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groupOf(item);
    if (typeof group !== 'string' || group === '') continue;
    const members = groups.get(group);
    if (members) members.push(item);
    else groups.set(group, [item]);
  }
  const tabs: TileTab<T>[] = [{ key: 'all', title: ALL_TAB_TITLE, items: [...items] }];
  for (const [group, members] of groups)
    tabs.push({ key: `group:${group}`, title: group, items: members });
  return tabs;
}
