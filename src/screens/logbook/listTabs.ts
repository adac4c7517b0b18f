import type { ListTabKind } from './entryLists';

// How the four list tabs differ beyond the rows they show (those are in `entryLists`).

export interface ListTabConfig {
  /** Second line of the header. */
  subTitle: string;
  /** Rows show the time with its date. */
  pinnedTime: boolean;
  /** Rows highlight the search words. */
  highlightsSearch: boolean;
  /** The first show also clears the open entry and loads the pinned entries. */
  firstShowClearsEntry: boolean;
  loadsPinnedFirst: boolean;
  /** Each focus reloads what is loaded, so edits made elsewhere show. */
  refreshesOnFocus: boolean;
  /** Pull-to-refresh is ignored while local changes are being pushed. */
  ignoresRefreshWhilePushing: boolean;
  /**
   * Paging: at the list's end-reached threshold, or when the user drags the list with less
   * than two screens of content below.
   */
  paging: 'endReached' | 'nearEnd';
  /** Shown at the foot when the tab lists no day and nothing loads at the bottom. */
  emptyFooter?: string;
}

export const NO_PINNED_ENTRIES = 'No Pinned Entries';
export const NO_DRAFT_ENTRIES = 'No Draft Entries';
export const NO_SHIFT_ENTRIES = 'No Shift Entries';

export const listTabs: Record<ListTabKind, ListTabConfig> = {
  entries: {
    subTitle: 'Entries',
    pinnedTime: false,
    highlightsSearch: true,
    firstShowClearsEntry: true,
    loadsPinnedFirst: true,
    refreshesOnFocus: false,
    ignoresRefreshWhilePushing: true,
    paging: 'endReached',
  },
  pinned: {
    subTitle: 'Pinned',
    pinnedTime: true,
    highlightsSearch: false,
    firstShowClearsEntry: false,
    loadsPinnedFirst: true,
    refreshesOnFocus: true,
    ignoresRefreshWhilePushing: false,
    paging: 'nearEnd',
  },
  drafts: {
    subTitle: 'Drafts',
    pinnedTime: false,
    highlightsSearch: false,
    firstShowClearsEntry: false,
    loadsPinnedFirst: false,
    refreshesOnFocus: true,
    ignoresRefreshWhilePushing: false,
    paging: 'nearEnd',
    emptyFooter: NO_DRAFT_ENTRIES,
  },
  shifts: {
    subTitle: 'Shifts',
    pinnedTime: false,
    highlightsSearch: false,
    firstShowClearsEntry: false,
    loadsPinnedFirst: false,
    refreshesOnFocus: true,
    ignoresRefreshWhilePushing: false,
    paging: 'nearEnd',
    emptyFooter: NO_SHIFT_ENTRIES,
  },
};

/** Scroll position of a list, as its scroll events report it. */
export interface ScrollMetrics {
  visible: number;
  offset: number;
  content: number;
}

/** Less than two screens of content remain below the visible part. */
export function isNearEnd({ visible, offset, content }: ScrollMetrics): boolean {
  return visible + offset >= content - 2 * visible;
}

/** The end is within half a screen: where the entries tab asks for more. */
export function isWithinEndThreshold({ visible, offset, content }: ScrollMetrics): boolean {
  return content - (visible + offset) <= 0.5 * visible;
}
