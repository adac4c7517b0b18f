// The route parameters of the entry screen. On web they come back from the address as texts.

export interface EntryRouteParams {
  entryId: string;
  logbookId: string;
  isEditing: boolean;
  isShift: boolean;
  title?: string;
}

const flag = (value: unknown) => value === true || value === 'true';
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function readEntryParams(params: unknown): EntryRouteParams {
  const given = (params ?? {}) as Record<string, unknown>;
  const title = textOf(given.title);
  return {
    entryId: textOf(given.entryId),
    logbookId: textOf(given.logbookId),
    isEditing: flag(given.isEditing),
    isShift: flag(given.isShift),
    title: title === '' ? undefined : title,
  };
}
