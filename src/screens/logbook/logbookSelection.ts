import { matchesFilter } from '../../components/SearchBarFilter';
import type { LogbookItem } from '../../core/reducers/logbooks';

/** The search of the logbook tiles: display name, name and id. */
export function logbookMatches(logbook: LogbookItem, filter: string): boolean {
  return matchesFilter(filter, [logbook.displayName, logbook.name, logbook.id]);
}

export const LOGBOOK_ICON = { type: 'MaterialCommunityIcons', name: 'book-open-variant' } as const;

export const NO_LOGBOOKS_TEXT = 'No logbooks available.';
