// Day sections: the lists' grouping of records by local calendar day. Sections are kept ordered
// by date, newest day first, with the end-of-list marker (if any) always last; inside a section
// ids are ordered by their record's time. Every function returns new lists and changes nothing.

import { DONE_PAGING } from '../vocabulary/constants';
import type { IdList } from './idList';
import { isDateTime, parseIsoMillis, toDateTime } from '../shared/dates';

export interface DaySection {
  /** "YYYY-MM-DD" (local calendar day), or `DONE_PAGING` for the end-of-list marker. */
  readonly date: string;
  readonly data: IdList;
}

export type DaySections = readonly DaySection[];

/** How ids are ordered inside a section: the time of an id's record, and the direction. */
export interface DayOrder {
  /** Milliseconds of the record's time; NaN or missing times sort as the oldest. */
  readonly timeOf: (id: string) => number;
  readonly newestFirst: boolean;
}

export const END_OF_LIST: DaySection = Object.freeze({ date: DONE_PAGING, data: [] });

export function isEndOfList(section: DaySection): boolean {
  return section.date === DONE_PAGING;
}

/** Milliseconds of a record's time (a Date, a date-time, an ISO-8601 text or epoch ms); NaN otherwise. */
export function timeMsOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseIsoMillis(value);
  if (isDateTime(value)) return toDateTime(value).valueOf();
  return NaN;
}

/** The local day key of a record's time ("" when it has none). */
export function dayKeyOf(value: unknown): string {
  return dayKeyOfTime(timeMsOf(value));
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

function localKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** "YYYY-MM-DD" of the local calendar day of a time in milliseconds ("" for an invalid time). */
export function dayKeyOfTime(ms: number): string {
  return Number.isFinite(ms) ? localKey(new Date(ms)) : '';
}

/**
 * A `dayKeyOfTime` for many times at once (the filter reads one for every held entry): the zone
 * offset is looked up once per day instead of a date being built per time. Made afresh for each
 * computation, so that a change of the device's zone is seen by the next one.
 */
export function dayKeyReader(): (ms: number) => string {
  // The local offset (minutes east of UTC) that holds through a whole UTC day, or null for a day
  // on which the zone shifts; and the keys of local days already seen.
  const offsets = new Map<number, number | null>();
  const keys = new Map<number, string>();
  return (ms) => {
    if (!Number.isFinite(ms)) return '';
    const utcDay = Math.floor(ms / DAY_MS);
    let offset = offsets.get(utcDay);
    if (offset === undefined) {
      const atStart = -new Date(utcDay * DAY_MS).getTimezoneOffset();
      const atEnd = -new Date(utcDay * DAY_MS + DAY_MS - 1).getTimezoneOffset();
      offset = atStart === atEnd ? atStart : null;
      offsets.set(utcDay, offset);
    }
    if (offset === null) return localKey(new Date(ms));
    const localDay = Math.floor((ms + offset * MINUTE_MS) / DAY_MS);
    let key = keys.get(localDay);
    if (key === undefined) {
      key = localKey(new Date(ms));
      keys.set(localDay, key);
    }
    return key;
  };
}

function sortableTime(order: DayOrder, id: string): number {
  const time = order.timeOf(id);
  return Number.isNaN(time) ? -Infinity : time;
}

/** Stable sort of ids in the day order. */
export function sortIds(ids: IdList, order: DayOrder): string[] {
  const keyed = ids.map((id, index) => ({ id, index, time: sortableTime(order, id) }));
  keyed.sort((a, b) => {
    const byTime = order.newestFirst ? b.time - a.time : a.time - b.time;
    return byTime !== 0 ? byTime : a.index - b.index;
  });
  return keyed.map((k) => k.id);
}

/** Number of sections before the end-of-list marker (all of them when there is none). */
function daysEnd(sections: DaySections): number {
  return sections.length > 0 && isEndOfList(sections[sections.length - 1])
    ? sections.length - 1
    : sections.length;
}

/** First position whose date is older than `date` (binary search over the day sections). */
function dayInsertionPoint(sections: DaySections, date: string): number {
  let low = 0;
  let high = daysEnd(sections);
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sections[mid].date >= date) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Index of the section of `date`, or -1. */
export function sectionIndex(sections: DaySections, date: string): number {
  const at = dayInsertionPoint(sections, date) - 1;
  return at >= 0 && sections[at].date === date ? at : -1;
}

/** Position in `data` after every id whose time equals `time` (binary search). */
function idInsertionPoint(data: IdList, time: number, order: DayOrder): number {
  let low = 0;
  let high = data.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const other = sortableTime(order, data[mid]);
    const goesAfter = order.newestFirst ? other >= time : other <= time;
    if (goesAfter) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Inserts `id` into the section of `date` at its place by time, after the ids that compare
 * equal; a missing section is created at its place by date, before the end-of-list marker.
 */
export function insertSorted(
  sections: DaySections,
  date: string,
  id: string,
  order: DayOrder,
): DaySections {
  const draft = new DaySectionsDraft(sections);
  draft.insert(date, id, order);
  return draft.result();
}

/** Removes `id` from the section of `date`; an emptied section goes. No section: no change. */
export function removeFromSection(sections: DaySections, date: string, id: string): DaySections {
  const draft = new DaySectionsDraft(sections);
  draft.remove(date, id);
  return draft.result();
}

/**
 * Many insertions and removals made in turn on one list of sections, with the result of
 * `insertSorted` and `removeFromSection` made one after the other, but copying the list and each
 * section it touches once: a reply of many records stays linear. The given list is not changed.
 */
export class DaySectionsDraft {
  private sections: DaySection[] | undefined;
  /** The id lists of the sections copied into `sections`, by date: changed in place. */
  private readonly owned = new Map<string, string[]>();
  /** How often each id stands in each section, by date, counted when first asked for. */
  private readonly counts = new Map<string, Map<string, number>>();
  /** Where the last removal was: removals in a row tend to lie close together. */
  private lastRemoval = 0;

  constructor(private readonly base: DaySections) {}

  /** Inserts `id` into the section of `date` (see `insertSorted`). */
  insert(date: string, id: string, order: DayOrder): void {
    const sections = this.editable();
    const at = sectionIndex(sections, date);
    if (at < 0) {
      const data = [id];
      sections.splice(dayInsertionPoint(sections, date), 0, { date, data });
      this.owned.set(date, data);
      this.counts.set(date, new Map([[id, 1]]));
      return;
    }
    const data = this.ownedData(sections, at);
    data.splice(idInsertionPoint(data, sortableTime(order, id), order), 0, id);
    const counts = this.counts.get(date);
    counts?.set(id, (counts.get(id) ?? 0) + 1);
  }

  /** Removes `id` from the section of `date` (see `removeFromSection`). */
  remove(date: string, id: string): void {
    const current = this.sections ?? this.base;
    const at = sectionIndex(current, date);
    if (at < 0) return;
    const counts = this.countsOf(date, current[at].data);
    const count = counts.get(id);
    if (count === undefined) return;
    counts.delete(id);
    const sections = this.editable();
    const data = this.ownedData(sections, at);
    if (count === 1) {
      let index = data.indexOf(id, Math.min(this.lastRemoval, data.length));
      if (index < 0) index = data.indexOf(id);
      data.splice(index, 1);
      this.lastRemoval = index;
    } else {
      for (let index = data.indexOf(id); index >= 0; index = data.indexOf(id, index)) {
        data.splice(index, 1);
      }
    }
    if (data.length === 0) {
      sections.splice(at, 1);
      this.owned.delete(date);
      this.counts.delete(date);
    }
  }

  /** The sections now: the given list itself when nothing changed. */
  result(): DaySections {
    return this.sections ?? this.base;
  }

  private countsOf(date: string, data: IdList): Map<string, number> {
    let counts = this.counts.get(date);
    if (counts === undefined) {
      counts = new Map();
      for (const id of data) counts.set(id, (counts.get(id) ?? 0) + 1);
      this.counts.set(date, counts);
    }
    return counts;
  }

  private editable(): DaySection[] {
    return (this.sections ??= this.base.slice());
  }

  private ownedData(sections: DaySection[], at: number): string[] {
    const date = sections[at].date;
    let data = this.owned.get(date);
    if (data === undefined) {
      data = sections[at].data.slice();
      sections[at] = { date, data };
      this.owned.set(date, data);
    }
    return data;
  }
}

/** Stable sort by date, newest day first, the end-of-list marker last. */
export function sortSections(sections: DaySections): DaySection[] {
  const keyed = sections.map((section, index) => ({ section, index }));
  keyed.sort((a, b) => {
    const aEnd = isEndOfList(a.section);
    const bEnd = isEndOfList(b.section);
    if (aEnd !== bEnd) return aEnd ? 1 : -1;
    if (a.section.date !== b.section.date) return a.section.date > b.section.date ? -1 : 1;
    return a.index - b.index;
  });
  return keyed.map((k) => k.section);
}

/**
 * Merges groups of ids (by day) into the sections: a group whose day has a section adds the
 * ids that section does not hold yet and re-sorts it; any other group becomes a new section of
 * its sorted ids (an empty group gives an empty section). Then the sections are sorted by date.
 * Ids inside a group are taken once.
 */
export function mergeDayGroups(
  sections: DaySections,
  groups: ReadonlyMap<string, readonly string[]>,
  order: DayOrder,
): DaySection[] {
  if (groups.size === 0) return sections.slice();
  const remaining = new Map(groups);
  const next = sections.map((section) => {
    const group = remaining.get(section.date);
    if (group === undefined || isEndOfList(section)) return section;
    remaining.delete(section.date);
    const held = new Set(section.data);
    const added = group.filter((id) => !held.has(id) && held.add(id));
    // Re-sorted even with nothing added: a replaced record may have a new time.
    return { date: section.date, data: sortIds(section.data.concat(added), order) };
  });
  for (const [date, group] of remaining) {
    next.push({ date, data: sortIds([...new Set(group)], order) });
  }
  return sortSections(next);
}
