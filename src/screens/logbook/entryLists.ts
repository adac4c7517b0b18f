import { Role } from '../../vocabulary/enumerations';
import { END_OF_LIST, isEndOfList, type DaySection } from '../../core/daySections';
import { holdsId } from '../../core/idList';
import type { LogbookEntriesState } from '../../core/reducers/logbookEntries/state';
import type { LogbookItem } from '../../core/reducers/logbooks';
import type { LogbookEntry } from '../../vocabulary/records';

// What each entry list tab shows of the one entries slice: which rows, which day headers, and
// where the list ends. Pure functions of the slice, so every tab redraws from the store alone.

/** The four list tabs of a logbook. */
export type ListTabKind = 'entries' | 'pinned' | 'drafts' | 'shifts';

export type EntryListSlice = Pick<
  LogbookEntriesState,
  | 'byId'
  | 'sectionedByDay'
  | 'pinnedIds'
  | 'isDonePaging'
  | 'isFiltered'
  | 'filteredIds'
  | 'filteredDates'
  | 'isSearching'
  | 'searchedIds'
  | 'searchedDates'
>;

/** The logbook members that decide what a list shows and offers. */
export type ListLogbook = Pick<
  LogbookItem,
  | 'id'
  | 'displayName'
  | 'allowsDrafts'
  | 'canCreateShift'
  | 'operatorNameDisplay'
  | 'shiftDisplayOrder'
  | 'permission'
>;

/** Hidden by the filter (while it is on) or by the search (while one is in force). */
export function isEntryFiltered(slice: EntryListSlice, id: string): boolean {
  return (
    (slice.isFiltered && !slice.filteredIds.has(id)) ||
    (slice.isSearching && !slice.searchedIds.has(id))
  );
}

/** The day header hidden by the same rule, by the days that pass. */
export function isSectionFiltered(slice: EntryListSlice, date: string): boolean {
  return (
    (slice.isFiltered && !slice.filteredDates.has(date)) ||
    (slice.isSearching && !slice.searchedDates.has(date))
  );
}

function authorId(entry: Pick<LogbookEntry, 'operator'>): string | undefined {
  const id = (entry.operator as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' ? id : undefined;
}

/** Drafts are seen by their author, and by every user whose permission shows all drafts. */
export function canSeeDraft(
  entry: Pick<LogbookEntry, 'operator'>,
  logbook: Pick<ListLogbook, 'permission'> | undefined,
  userId: string,
): boolean {
  return authorId(entry) === userId || logbook?.permission?.canViewDrafts === true;
}

type ShownEntry = Pick<LogbookEntry, 'isDraft' | 'isShift' | 'operator' | 'id'>;

interface TabRule {
  /** Whether a held entry is a row of this tab (before the filter and the search). */
  row(entry: ShownEntry, context: RuleContext): boolean;
  /** Days without a row of this tab are left out of the tab's own copy of the day list. */
  onlyDaysWithRows: boolean;
  /** Whether the day header shows, before the filter and the search. */
  header(section: DaySection, context: RuleContext): boolean;
  showsEndHeader: boolean;
}

interface RuleContext {
  slice: EntryListSlice;
  logbook: ListLogbook | undefined;
  userId: string;
}

const visibleDraft = (entry: ShownEntry, { logbook, userId }: RuleContext) =>
  entry.isDraft && canSeeDraft(entry, logbook, userId);

const tabRules: Record<ListTabKind, TabRule> = {
  entries: {
    row: (entry, context) => !entry.isDraft || visibleDraft(entry, context),
    onlyDaysWithRows: false,
    header: (section) => section.data.length > 0,
    showsEndHeader: true,
  },
  pinned: {
    row: (entry, { slice }) => holdsId(slice.pinnedIds, entry.id),
    onlyDaysWithRows: false,
    header: (section, { slice }) => section.data.some((id) => holdsId(slice.pinnedIds, id)),
    showsEndHeader: false,
  },
  drafts: {
    row: visibleDraft,
    onlyDaysWithRows: true,
    header: () => true,
    showsEndHeader: false,
  },
  shifts: {
    row: (entry) => entry.isShift,
    onlyDaysWithRows: true,
    header: () => true,
    showsEndHeader: false,
  },
};

/** One day of a tab as the list draws it: its header (or none) and the ids of its rows. */
export interface ShownSection {
  date: string;
  /** The ids of the rows shown, in the day's order. */
  data: string[];
  showsHeader: boolean;
  isEnd: boolean;
}

/**
 * The sections one tab draws: each day with the rows that pass the tab's rule, the filter and
 * the search. A day with neither a row nor a header is left out, so an empty day costs nothing;
 * when every page is loaded the list ends with the end-of-list marker.
 */
export function tabSections(
  kind: ListTabKind,
  slice: EntryListSlice,
  logbook: ListLogbook | undefined,
  userId: string,
): ShownSection[] {
  const rule = tabRules[kind];
  const context: RuleContext = { slice, logbook, userId };
  const shown: ShownSection[] = [];
  let endsWithMarker = false;
  for (const section of slice.sectionedByDay) {
    if (isEndOfList(section)) {
      endsWithMarker = true;
      continue;
    }
    const rows: string[] = [];
    let tabRows = 0;
    for (const id of section.data) {
      const entry = slice.byId.get(id);
      if (entry === undefined || !rule.row(entry, context)) continue;
      tabRows++;
      if (!isEntryFiltered(slice, id)) rows.push(id);
    }
    if (rule.onlyDaysWithRows && tabRows === 0) continue;
    const showsHeader = rule.header(section, context) && !isSectionFiltered(slice, section.date);
    if (rows.length > 0 || showsHeader) {
      shown.push({ date: section.date, data: rows, showsHeader, isEnd: false });
    }
  }
  if (slice.isDonePaging || endsWithMarker) {
    const date = END_OF_LIST.date;
    const showsHeader = rule.showsEndHeader && !isSectionFiltered(slice, date);
    shown.push({ date, data: [], showsHeader, isEnd: true });
  }
  return shown;
}

/** Whether the tab lists any day at all (the end-of-list marker does not count). */
export function listsAnyDay(sections: readonly ShownSection[]): boolean {
  return sections.some((section) => !section.isEnd);
}

// ---- row actions ------------------------------------------------------------------------------

type PinnableEntry = Pick<LogbookEntry, 'isPinned' | 'isShift' | 'operator'>;

function mayPin(
  entry: PinnableEntry,
  logbook: Pick<ListLogbook, 'permission'> | undefined,
  userId: string,
): boolean {
  const permission = logbook?.permission;
  if (entry.isShift || permission?.canPin !== true) return false;
  return (permission.roles ?? []).includes(Role.Supervisor) || authorId(entry) === userId;
}

export function canPin(
  entry: PinnableEntry,
  logbook: Pick<ListLogbook, 'permission'> | undefined,
  userId: string,
): boolean {
  return !entry.isPinned && mayPin(entry, logbook, userId);
}

export function canUnpin(
  entry: PinnableEntry,
  logbook: Pick<ListLogbook, 'permission'> | undefined,
  userId: string,
): boolean {
  return entry.isPinned && mayPin(entry, logbook, userId);
}

/** The swipe buttons of a row, left side and right side, in their order. */
export type SwipeAction = 'edit' | 'publish' | 'pin' | 'unpin' | 'delete';

export function swipeActions(
  entry: PinnableEntry & Pick<LogbookEntry, 'isDraft'>,
  logbook: ListLogbook | undefined,
  userId: string,
  mayEdit: boolean,
): { left: SwipeAction[]; right: SwipeAction[] } {
  const left: SwipeAction[] = [];
  if (mayEdit) left.push('edit');
  if (entry.isDraft) left.push('publish');
  else if (canPin(entry, logbook, userId)) left.push('pin');
  const right: SwipeAction[] = [];
  if (canUnpin(entry, logbook, userId)) right.push('unpin');
  if (entry.isDraft) right.push('delete');
  return { left, right };
}

/** The first four labels, and whether more follow. */
export function labelBadges(labels: readonly string[] | null | undefined): {
  shown: string[];
  more: boolean;
} {
  const all = labels ?? [];
  return { shown: all.slice(0, 4), more: all.length > 4 };
}
