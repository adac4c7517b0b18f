/*
 * Checks the two pure layout functions: the split of items into tabs and the choice of columns and
 * tile size, with widths on both sides of each switch.
 */
import { gridSize, groupTabs } from './TileButtonLayout';

describe('groupTabs', () => {
  const item = (id: string, group: string | null) => ({ id, group });
  const titlesAndIds = (items: ReturnType<typeof item>[]) =>
    groupTabs(items, (i) => i.group).map((tab) => [tab.title, tab.items.map((i) => i.id)]);

  it('puts All first, then groups in first-occurrence order, items in list order', () => {
    const items = [item('1', 'B'), item('2', ''), item('3', 'A'), item('4', 'B'), item('5', null)];
    expect(titlesAndIds(items)).toEqual([
      ['All', ['1', '2', '3', '4', '5']],
      ['B', ['1', '4']],
      ['A', ['3']],
    ]);
  });

  it('keeps a group named All apart from the All tab', () => {
    const tabs = groupTabs([item('1', 'All')], (i) => i.group);
    expect(tabs.map((t) => t.title)).toEqual(['All', 'All']);
    // The keys stay apart because a group's key carries a prefix: "all" against "group:All".
    expect(new Set(tabs.map((t) => t.key)).size).toBe(2);
  });

  it('gives no tab for no items', () => {
    expect(groupTabs([], () => 'A')).toEqual([]);
  });
});

describe('gridSize', () => {
  // At 339 half the width is 169, less 40 is 129, so one tile is used; 340 gives exactly 130 and
  // so two. NaN counts as width 0, where the tile width stops at 0 instead of -40.
  it.each([
    [0, 1, 0, 150],
    [300, 1, 260, 150],
    [340, 2, 130, 130],
    [339, 1, 299, 150],
    [360, 2, 140, 140],
    [379, 2, 149, 149],
    [380, 2, 150, 150],
    [400, 2, 150, 150],
    [569, 2, 150, 150],
    [570, 3, 150, 150],
    [760, 4, 150, 150],
    [Number.NaN, 1, 0, 150],
  ])('a window %d wide gives %d columns of %d by %d', (width, columns, tileWidth, tileHeight) => {
    expect(gridSize(width)).toEqual({ columns, width: tileWidth, height: tileHeight });
  });
});
