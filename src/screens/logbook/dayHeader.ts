import { formatLocal } from '../../shared/dates';
import { text } from '../../shared/localization/textTable';

/** The local midnight of a day key ("YYYY-MM-DD"); undefined for anything else. */
function localDay(date: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The header of a day ("Monday, March 2nd 2020"), or "End of Logbook" for the list's end. */
export function dayHeaderText(section: { date: string; isEnd: boolean }): string {
  if (section.isEnd) return text.endOfLogbook;
  const day = localDay(section.date);
  return day === undefined ? section.date : formatLocal(day, 'dddd, MMMM Do YYYY');
}
