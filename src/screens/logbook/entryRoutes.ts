import type { LogbookEntry } from '../../vocabulary/records';
import { format } from '../../shared/localization/format';
import { text } from '../../shared/localization/textTable';
import type { ListLogbook } from './entryLists';

// The parameters of the routes that the entry lists open, in one place.

/** Opening an entry, to read it or (`isEditing`) to change it. */
export function entryRouteParams(
  entry: Pick<LogbookEntry, 'id' | 'isShift'>,
  logbook: Pick<ListLogbook, 'id' | 'displayName'>,
  isEditing: boolean,
) {
  return {
    entryId: entry.id,
    title: `${logbook.displayName} ${entry.isShift ? text.shift : text.entry}`,
    isEditing,
    isShift: entry.isShift,
    logbookId: logbook.id,
  };
}

/** Starting a new entry or a new shift entry. */
export function newEntryRouteParams(
  logbook: Pick<ListLogbook, 'id' | 'displayName'>,
  isShift: boolean,
) {
  return {
    isShift,
    title: `${logbook.displayName}: ${isShift ? text.newShift : text.newEntry}`,
    logbookId: logbook.id,
  };
}

/** The filter screen of the logbook's lists. */
export function filterRouteParams(logbook: Pick<ListLogbook, 'id' | 'displayName'>) {
  return { title: format(text.filterEntriesTitle, logbook.displayName), logbookId: logbook.id };
}
