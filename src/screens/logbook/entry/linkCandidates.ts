import { LocalApi } from '../../../database/localApi';
import { ServerApi } from '../../../server/serverApi';
import { toDateTime } from '../../../shared/dates';
import { isObject } from '../../../shared/valueKinds';

// The entries a link may point at: from the local database at once, then the server's list.

export interface LinkCandidate {
  entryId: string;
  entryText: string;
  [key: string]: unknown;
}

const PAGE = { page: 1, pageSize: 1000 };

/** The local candidates: regular published entries, each shown as its local time and text. */
export function localCandidates(logbookId: string, search: string): LinkCandidate[] {
  const { list } = LocalApi.Logbook.entries(logbookId, {
    ...PAGE,
    search,
    noShifts: true,
    noDrafts: true,
  });
  return list.map((entry) => ({
    entryId: entry.id,
    entryText: `${toDateTime(entry.entryTime).toDate().toLocaleString()} ${entry.entryText}`,
  }));
}

/** The server's candidates as it wrote them; items that are not candidates are left out. */
export function candidatesOf(reply: unknown): LinkCandidate[] | undefined {
  const data = isObject(reply) ? reply.data : undefined;
  if (!Array.isArray(data)) return undefined;
  return data.flatMap((item): LinkCandidate[] =>
    isObject(item) && typeof item.entryId === 'string' && typeof item.entryText === 'string'
      ? [{ entryId: item.entryId, entryText: item.entryText }]
      : [],
  );
}

export async function serverCandidates(
  logbookId: string,
  currentUser: string,
  search: string,
): Promise<LinkCandidate[] | undefined> {
  const reply = await ServerApi.Logbook.simplifiedEntries(logbookId, {
    ...PAGE,
    operator: currentUser,
    search,
    isShift: false,
    isDraft: false,
  });
  return candidatesOf(reply);
}
