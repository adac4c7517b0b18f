import type { ServerContext } from '../context';

// A record may be named by an id it had before: the id a user's device gave it before the server
// stored it under its own id, or a draft's id before the server re-issued the draft. A device id
// is the pushing user's word only: it resolves for that user alone, and never in place of a real
// record the user can see, so a device that reuses someone else's id captures nothing.

export type AliasModel = 'LogbookEntry' | 'LogbookAttachment' | 'FieldInstance';

/** Owner of the aliases that resolve for everyone: ids the server itself retired. */
const SERVER = '';

function insertAlias(
  ctx: ServerContext,
  model: AliasModel,
  alias: string,
  owner: string,
  target: string,
): void {
  if (alias === '' || alias === target) return;
  ctx.db
    .prepare(
      `INSERT INTO aliases (model, alias, owner, target) VALUES (?, ?, ?, ?)
         ON CONFLICT(model, alias, owner) DO UPDATE SET target = excluded.target`,
    )
    .run(model, alias, owner, target);
}

/** The id the user's device gave a record that the server stored as `target`. */
export function addDeviceAlias(
  ctx: ServerContext,
  model: AliasModel,
  deviceId: string,
  userId: string,
  target: string,
): void {
  insertAlias(ctx, model, deviceId, userId, target);
}

/** A record the server moved to a new id: its old id now leads there, for whoever may see it. */
export function retireId(
  ctx: ServerContext,
  model: AliasModel,
  oldId: string,
  newId: string,
): void {
  ctx.db
    .prepare('UPDATE aliases SET target = ? WHERE model = ? AND target = ?')
    .run(newId, model, oldId);
  insertAlias(ctx, model, oldId, SERVER, newId);
}

function aliasTarget(
  ctx: ServerContext,
  model: AliasModel,
  alias: string,
  owner: string,
): string | undefined {
  const row = ctx.db
    .prepare('SELECT target FROM aliases WHERE model = ? AND alias = ? AND owner = ?')
    .get(model, alias, owner) as { target: string } | undefined;
  return row?.target;
}

/** Follows retired ids to the current one (chains are short: first id → re-issued drafts). */
function followRetired(ctx: ServerContext, model: AliasModel, id: string): string {
  let current = id;
  for (let step = 0; step < 16; step++) {
    const next = aliasTarget(ctx, model, current, SERVER);
    if (next === undefined) break;
    current = next;
  }
  return current;
}

/**
 * The record the user's device made under `deviceId` in an earlier change, when there was one:
 * a repeated creation answers that record instead of making a second copy.
 */
export function earlierCreation(
  ctx: ServerContext,
  model: AliasModel,
  deviceId: string,
  userId: string,
): string | undefined {
  if (deviceId === '') return undefined;
  const target = aliasTarget(ctx, model, deviceId, userId);
  return target === undefined ? undefined : followRetired(ctx, model, target);
}

/**
 * The current id of the record a user's change names. A real record the user can see (`isSeen`)
 * is the one meant; otherwise the user's own device id, then an id the server retired.
 */
export function resolveId(
  ctx: ServerContext,
  model: AliasModel,
  id: string,
  userId: string,
  isSeen: (id: string) => boolean,
): string {
  if (id === '' || isSeen(id)) return id;
  const own = aliasTarget(ctx, model, id, userId);
  return followRetired(ctx, model, own ?? id);
}
