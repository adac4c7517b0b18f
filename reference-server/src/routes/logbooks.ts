/*
 * Serves logbooks, their entries, linked entries and attachments to the signed-in user. Each
 * handler resolves the user first, then obtains the logbook or entry through a domain function
 * that checks access, and only then reads further data. Where a path names both a logbook and an
 * entry, the handler also compares the two, because an entry may be readable and still belong
 * elsewhere. Row data becomes JSON in the domain functions, and the handlers wrap the result in
 * the envelope.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, type ServerContext } from '../context';
import { attachmentDownload } from '../domain/attachments';
import {
  entriesJson,
  entryJson,
  findEntryRow,
  isEntryVisible,
  queryEntries,
  requireVisibleEntry,
  simplifiedEntryJson,
  storedLinks,
  type EntryRow,
} from '../domain/entries';
import { logbookJson, readableLogbooks, requireLogbook } from '../domain/logbooks';
import { currentUser } from '../http/auth';
import { ok, type Envelope } from '../http/envelope';
import { readEntryQuery } from '../http/query';

interface LogbookParams {
  logbookId: string;
}
interface EntryParams extends LogbookParams {
  entryId: string;
}
interface AttachmentParams extends EntryParams {
  attachmentId: string;
}

export function logbookRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/logbook/list', async (request): Promise<Envelope> => {
    const user = currentUser(request);
    return ok({ logbook: readableLogbooks(ctx, user).map((l) => logbookJson(ctx, l.row)) });
  });

  app.get<{ Params: LogbookParams }>(
    '/logbook/:logbookId/entry/list',
    async (request): Promise<Envelope> => {
      const user = currentUser(request);
      const logbook = requireLogbook(ctx, user, request.params.logbookId);
      const query = readEntryQuery(request.query);
      const { rows, total } = queryEntries(ctx, logbook, user, query);
      // Without paging the reply describes itself as a single page: 40 rows give page 1 with a
      // pageSize of 40. `total` counts the matches of the whole filtered list, so it stays the
      // same from page to page.
      return ok({
        entry: entriesJson(ctx, rows),
        page: query.page ?? 1,
        pageSize: query.pageSize ?? rows.length,
        total,
      });
    },
  );

  app.get<{ Params: LogbookParams }>(
    '/logbook/:logbookId/entry/list/simplified',
    async (request): Promise<Envelope> => {
      const user = currentUser(request);
      const logbook = requireLogbook(ctx, user, request.params.logbookId);
      // `operator` names the asking user; the signed-in user is who asks.
      const { rows } = queryEntries(ctx, logbook, user, readEntryQuery(request.query));
      return ok(rows.map(simplifiedEntryJson));
    },
  );

  app.get<{ Params: { entryId: string } }>(
    '/logbook/entry/:entryId',
    async (request): Promise<Envelope> => {
      const { row } = requireVisibleEntry(ctx, currentUser(request), request.params.entryId);
      return ok(entryJson(ctx, row));
    },
  );

  // The entry itself first, then the entries it links to and those that link to it.
  app.get<{ Params: EntryParams }>(
    '/logbook/:logbookId/entry/:entryId/linked',
    async (request): Promise<Envelope> => {
      const user = currentUser(request);
      const logbook = requireLogbook(ctx, user, request.params.logbookId);
      const { row } = requireVisibleEntry(ctx, user, request.params.entryId);
      // Answers an entry of another logbook like a missing one, even if the user could read it
      // there.
      if (row.logbook_id !== logbook.row.id) throw new ApiError(404, 'Entry not found');
      const found: EntryRow[] = [row];
      // Keeps `found` free of duplicates and of entries the user may not see. If A and B link to
      // each other, B is added through A's links and then skipped when the query returns it again.
      // An entry linking to itself is skipped too, since `found` starts with it.
      const add = (candidate: EntryRow | undefined): void => {
        if (
          candidate &&
          candidate.logbook_id === logbook.row.id &&
          isEntryVisible(candidate, logbook, user) &&
          !found.some((f) => f.id === candidate.id)
        ) {
          found.push(candidate);
        }
      };
      for (const link of storedLinks(row)) add(findEntryRow(ctx, link.referenceId));
      // json_each yields a row for each link, so an entry with two links to this one comes back
      // twice. The query checks the logbook but not visibility; both the repeats and hidden drafts
      // are left to `add`.
      const linking = ctx.db
        .prepare(
          'SELECT e.* FROM entries e, json_each(e.links) l WHERE e.logbook_id = ? AND json_extract(l.value, ?) = ?',
        )
        .all(logbook.row.id, '$.referenceId', row.id) as EntryRow[];
      linking.forEach(add);
      return ok({ entry: entriesJson(ctx, found) });
    },
  );

  app.get<{ Params: AttachmentParams }>(
    '/logbook/:logbookId/entry/:entryId/attachment/:attachmentId',
    async (request): Promise<Envelope> => {
      const user = currentUser(request);
      const { logbookId, entryId, attachmentId } = request.params;
      const { row } = requireVisibleEntry(ctx, user, entryId);
      // Looking the attachment up together with its entry keeps an id from being read through some
      // other entry.
      const belongs = ctx.db
        .prepare('SELECT file_name, mime_type FROM attachments WHERE id = ? AND entry_id = ?')
        .get(attachmentId, row.id) as { file_name: string; mime_type: string } | undefined;
      if (row.logbook_id !== logbookId || !belongs) throw new ApiError(404, 'Attachment not found');
      return ok(attachmentDownload(ctx, attachmentId, belongs));
    },
  );
}
