import { Data } from '../vocabulary/enumerations';
import { type DateTime, endOfDay, isDateTime, parseIso, startOfDay } from '../shared/dates';
import { LocalDatabase } from './localDatabase';
import type { Where } from './objects/query';
import type {
  Form,
  FormInstance,
  KPICharts,
  KPIGroup,
  Logbook,
  LogbookEntry,
} from '../vocabulary/records';

// The local counterparts of the server's fetches, answered from the open database in SQL, so
// that every fetch can show local data at once and the app works without a network. Every
// query shows only records visible to the current user.

/** The paging and narrowing members of an entries request that the local query reads. */
export interface EntriesRequest {
  page?: number;
  pageSize?: number;
  start?: Date | string | { toDate(): Date };
  end?: Date | string | { toDate(): Date };
  search?: string;
  onlyPinned?: boolean;
  noShifts?: boolean;
  noDrafts?: boolean;
  [member: string]: unknown;
}

export type EntriesResult<R extends EntriesRequest> = R & { list: LogbookEntry[] };

type WithPermissions = 'Form' | 'KPIGroup' | 'Logbook';

// A record the user may see offline: one grant that applies to them (a grant to them by name,
// or to one of their groups) gives read access, as the server decides it. The permission stage
// then computes the exact rights on what is returned.
function readableOffline<M extends WithPermissions>(
  user: string,
  groups: readonly string[],
  allowUngranted: boolean,
): Where<M> {
  // Written for one of the three types; the permissions field is the same in all of them.
  const granted: Where<'Form'> = {
    permissions: {
      some: {
        canRead: true,
        OR: [
          { isGroup: false, name: user },
          { isGroup: true, name: { in: groups } },
        ],
      },
    },
  };
  const where: Where<'Form'> = allowUngranted
    ? { OR: [{ permissions: { count: 0 } }, granted] }
    : granted;
  return where as unknown as Where<M>;
}

/** A request bound as a date-time; texts without a zone are local time. Invalid ones bind nothing. */
function boundOf(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (isDateTime(value)) {
    const dateTime = value as DateTime;
    return dateTime.isValid() ? dateTime.toDate() : undefined;
  }
  if (typeof value === 'string') return parseIso(value)?.toDate();
  return undefined;
}

function pageOf(request: EntriesRequest): { limit: number; offset: number } | undefined {
  if (request.page === undefined || request.pageSize === undefined) return undefined;
  const page = Math.trunc(Number(request.page));
  const size = Math.trunc(Number(request.pageSize));
  if (!Number.isFinite(page) || !Number.isFinite(size)) return undefined;
  // Page numbers count from 1; a page before the first, like one past the end, is empty.
  if (page < 1 || size <= 0) return { limit: 0, offset: 0 };
  return { limit: size, offset: (page - 1) * size };
}

function entries<R extends EntriesRequest>(logbookId: string, request: R): EntriesResult<R> {
  const user = LocalDatabase.user();
  const conditions: Where<'LogbookEntry'>[] = [{ logbookId, isPreviousEntry: false }];
  if (request.onlyPinned === true) conditions.push({ isPinned: true });
  if (typeof request.search === 'string' && request.search !== '') {
    conditions.push({ entryText: { contains: request.search } });
  }
  if (request.noShifts === true) conditions.push({ isShift: false });
  if (request.noDrafts === true) conditions.push({ isDraft: false });
  const start = boundOf(request.start);
  const end = boundOf(request.end);
  if (start !== undefined) conditions.push({ entryTime: { gt: start } });
  if (end !== undefined) conditions.push({ entryTime: { lt: end } });

  const list = LocalDatabase.instance().objects('LogbookEntry', {
    where: { AND: conditions },
    visibleTo: user,
    orderBy: { entryTime: 'desc' },
    ...pageOf(request),
  });
  return { ...request, list };
}

function shiftEntry(
  logbookId: string,
  date: Date | string | { toDate(): Date },
): LogbookEntry | undefined {
  const day = boundOf(date);
  if (day === undefined) return undefined;
  return LocalDatabase.instance().first('LogbookEntry', {
    where: {
      logbookId,
      isShift: true,
      isPreviousEntry: false,
      entryTime: { gte: startOfDay(day).toDate(), lte: endOfDay(day).toDate() },
    },
    visibleTo: LocalDatabase.user(),
  });
}

export const LocalApi = {
  [Data.Form]: {
    forms(): Form[] {
      const user = LocalDatabase.user();
      return LocalDatabase.instance().objects('Form', {
        where: readableOffline<'Form'>(user, LocalDatabase.groups(), true),
        visibleTo: user,
      });
    },
    formInstances(formId: string): FormInstance[] {
      return LocalDatabase.instance().objects('FormInstance', {
        where: { formId },
        visibleTo: LocalDatabase.user(),
      });
    },
    formInstance(instanceId: string): FormInstance[] {
      return LocalDatabase.instance().objects('FormInstance', {
        where: { id: instanceId },
        visibleTo: LocalDatabase.user(),
      });
    },
  },
  [Data.KPIGroup]: {
    groups(): KPIGroup[] {
      const user = LocalDatabase.user();
      return LocalDatabase.instance().objects('KPIGroup', {
        where: readableOffline<'KPIGroup'>(user, LocalDatabase.groups(), true),
        visibleTo: user,
      });
    },
    charts(groupId: string): KPICharts | undefined {
      return LocalDatabase.instance().first('KPICharts', {
        where: { groupId },
        visibleTo: LocalDatabase.user(),
      });
    },
  },
  [Data.Logbook]: {
    all(): Logbook[] {
      const user = LocalDatabase.user();
      return LocalDatabase.instance().objects('Logbook', {
        where: readableOffline<'Logbook'>(user, LocalDatabase.groups(), false),
        visibleTo: user,
      });
    },
    entry(entryId: string): LogbookEntry | undefined {
      return LocalDatabase.objectForPrimaryKey('LogbookEntry', entryId);
    },
    entries,
    shiftEntry,
  },
};
