import { ApiError } from '../context';
import type { EntryQuery } from '../domain/entries';
import { asRecord } from '../json';
import { parseTime } from '../time';

// Query members as the app sends them: numbers in decimal, flags as "true"/"false", times as
// ISO-8601 texts, lists as the same key repeated.

type Query = Record<string, unknown>;

function single(query: Query, key: string): string | undefined {
  const value = query[key];
  if (Array.isArray(value)) throw new ApiError(400, `${key} may be given only once`);
  return typeof value === 'string' ? value : undefined;
}

export function queryList(query: Query, key: string): string[] {
  const value = query[key] ?? query[`${key}[]`];
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.filter((v): v is string => typeof v === 'string' && v !== '');
}

export function queryFlag(query: Query, key: string): boolean | undefined {
  const value = single(query, key);
  if (value === undefined || value === '') return undefined;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new ApiError(400, `${key} must be true or false`);
}

export function queryInt(query: Query, key: string, min: number, max: number): number | undefined {
  const value = single(query, key);
  if (value === undefined || value === '') return undefined;
  const n = /^\d{1,16}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ApiError(400, `${key} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

export function queryTime(query: Query, key: string): number | undefined {
  const value = single(query, key);
  if (value === undefined || value === '') return undefined;
  const ms = parseTime(value);
  if (ms === null) throw new ApiError(400, `${key} must be an ISO-8601 time`);
  return ms;
}

export function queryText(query: Query, key: string): string | undefined {
  return single(query, key);
}

export const MAX_PAGE_SIZE = 10_000;

export function readEntryQuery(raw: unknown): EntryQuery {
  const query = asRecord(raw);
  const page = queryInt(query, 'page', 1, 1_000_000);
  const pageSize = queryInt(query, 'pageSize', 1, MAX_PAGE_SIZE);
  if ((page === undefined) !== (pageSize === undefined)) {
    throw new ApiError(400, 'page and pageSize go together');
  }
  return {
    page,
    pageSize,
    start: queryTime(query, 'start'),
    end: queryTime(query, 'end'),
    search: queryText(query, 'search') || undefined,
    onlyPinned: queryFlag(query, 'onlyPinned'),
    noShifts: queryFlag(query, 'noShifts'),
    noDrafts: queryFlag(query, 'noDrafts'),
    isShift: queryFlag(query, 'isShift'),
    isDraft: queryFlag(query, 'isDraft'),
    labels: queryList(query, 'labels'),
  };
}
