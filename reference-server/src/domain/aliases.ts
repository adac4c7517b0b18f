import type { ServerContext } from '../context';

// A record may be named by an id it had before: the id a device gave it before the server
// stored it, or a draft's id before the server re-issued the draft.

export function addAlias(ctx: ServerContext, model: string, alias: string, target: string): void {
  if (alias === '' || alias === target) return;
  ctx.db
    .prepare(
      'INSERT INTO aliases (model, alias, target) VALUES (?, ?, ?) ON CONFLICT(model, alias) DO UPDATE SET target = excluded.target',
    )
    .run(model, alias, target);
}

/** The current id of a record named by the given id (itself when it has no alias). */
export function resolveId(ctx: ServerContext, model: string, id: string): string {
  let current = id;
  // Bounded: chains are short (device id → first id → re-issued drafts).
  for (let step = 0; step < 16; step++) {
    const row = ctx.db
      .prepare('SELECT target FROM aliases WHERE model = ? AND alias = ?')
      .get(model, current) as { target: string } | undefined;
    if (!row) break;
    current = row.target;
  }
  return current;
}
