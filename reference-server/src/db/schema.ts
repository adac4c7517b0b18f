/*
 * Builds the server's SQLite tables and brings a database written under an earlier schema up to
 * the current version. The work runs in three stages that rely on each other: missing tables are
 * created, migration steps reshape old ones, and last come the index and triggers that need the
 * final columns. The version number kept in `meta` decides which steps run. The connection must
 * already have `fold_text` registered, as `openDatabase` does, because both a migration and the
 * triggers call it.
 */
import type Database from 'better-sqlite3';

import { safeFileName } from '../fileNames';

// The server's own storage. Times are epoch milliseconds (UTC); list-valued fields that are only
// ever read and written whole are JSON texts; everything that is queried or joined has columns.
export const SCHEMA_VERSION = 3;

/**
 * Describes a new database in its current shape. `IF NOT EXISTS` leaves a table that is already
 * there untouched, so a column added here reaches an existing data folder only through a step in
 * MIGRATIONS; a change of shape needs both, plus a higher SCHEMA_VERSION. The REFERENCES and ON
 * DELETE CASCADE clauses take effect only while `foreign_keys` is on, which SQLite sets per
 * connection. A table may refer to one created further down, such as attachments to
 * value_instances, since SQLite looks the parent up when rows are written.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  is_admin INTEGER NOT NULL DEFAULT 0,
  roles TEXT NOT NULL DEFAULT '[]',
  features TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE IF NOT EXISTS group_members (
  group_name TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (group_name, user_id)
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);

-- Access grants on logbooks, forms, form groups and KPI groups, in grant order.
CREATE TABLE IF NOT EXISTS grants (
  object_model TEXT NOT NULL,
  object_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  is_group INTEGER NOT NULL,
  principal TEXT NOT NULL,
  supervisor INTEGER NOT NULL DEFAULT 0,
  operator INTEGER NOT NULL DEFAULT 0,
  viewer INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (object_model, object_id, position)
);

CREATE TABLE IF NOT EXISTS comment_templates (
  id TEXT NOT NULL,
  owner_model TEXT NOT NULL,
  owner_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  group_name TEXT,
  PRIMARY KEY (owner_model, owner_id, id)
);

CREATE TABLE IF NOT EXISTS logbooks (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  provider TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  group_name TEXT NOT NULL DEFAULT '',
  tab_name TEXT NOT NULL DEFAULT '',
  descending_for_day INTEGER NOT NULL DEFAULT 1,
  linking_allowed INTEGER NOT NULL DEFAULT 1,
  require_labels INTEGER NOT NULL DEFAULT 0,
  requires_shifts INTEGER NOT NULL DEFAULT 0,
  requires_shift_for_entry INTEGER NOT NULL DEFAULT 0,
  manual_time INTEGER NOT NULL DEFAULT 1,
  shift_check INTEGER NOT NULL DEFAULT 0,
  allow_drafts INTEGER NOT NULL DEFAULT 0,
  operator_name_display TEXT NOT NULL DEFAULT 'FULL_NAME',
  creation_permission TEXT NOT NULL DEFAULT 'ALL_USERS',
  label_creation TEXT NOT NULL DEFAULT '',
  pinning_permission TEXT NOT NULL DEFAULT 'ALL_USERS',
  supervisors_view_drafts INTEGER NOT NULL DEFAULT 0,
  entry_offset INTEGER NOT NULL DEFAULT 35,
  labels TEXT NOT NULL DEFAULT '[]',
  roles TEXT NOT NULL DEFAULT '[]',
  required_roles TEXT NOT NULL DEFAULT '[]',
  comment_groups TEXT NOT NULL DEFAULT '[]',
  shift_display_order TEXT NOT NULL DEFAULT 'default',
  default_label TEXT,
  modified_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS logbook_shifts (
  logbook_id TEXT NOT NULL REFERENCES logbooks(id) ON DELETE CASCADE,
  shift_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  start TEXT NOT NULL,
  end TEXT NOT NULL,
  PRIMARY KEY (logbook_id, shift_id)
);

CREATE TABLE IF NOT EXISTS entries (
  id TEXT PRIMARY KEY,
  logbook_id TEXT NOT NULL REFERENCES logbooks(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  entry_text TEXT NOT NULL,
  entry_time INTEGER NOT NULL,
  created_time INTEGER NOT NULL,
  operator_id TEXT NOT NULL,
  text_author_id TEXT NOT NULL,
  text_written_at INTEGER NOT NULL,
  is_shift INTEGER NOT NULL DEFAULT 0,
  is_draft INTEGER NOT NULL DEFAULT 0,
  is_pinned INTEGER NOT NULL DEFAULT 0,
  pin_color TEXT,
  pin_expiry TEXT,
  source TEXT NOT NULL DEFAULT '',
  labels TEXT NOT NULL DEFAULT '[]',
  shift_lines TEXT NOT NULL DEFAULT '[]',
  links TEXT NOT NULL DEFAULT '[]',
  modified_at INTEGER NOT NULL,
  search_text TEXT NOT NULL DEFAULT ''
);
-- search_text: the text as searches compare it (normalised, case folded), kept by triggers.
-- Lists run newest first within a logbook; the flags in the index let counts and the common
-- filters be answered from the index alone.
CREATE INDEX IF NOT EXISTS entries_list ON entries(
  logbook_id, entry_time DESC, id DESC, is_draft, operator_id, is_shift, is_pinned);
CREATE INDEX IF NOT EXISTS entries_by_modified ON entries(logbook_id, modified_at);

-- Former versions of an entry's text, oldest first.
CREATE TABLE IF NOT EXISTS entry_versions (
  id TEXT PRIMARY KEY,
  entry_id TEXT NOT NULL REFERENCES entries(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  entry_text TEXT NOT NULL,
  operator_id TEXT NOT NULL,
  written_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS entry_versions_by_entry ON entry_versions(entry_id, position);

-- Ids a record was known under before, so that later changes naming the old id still find the
-- record: an id a user's device gave a record the server stored under another id (owner: that
-- user, the only one it resolves for), or a draft's id before it was re-issued (owner '').
CREATE TABLE IF NOT EXISTS aliases (
  model TEXT NOT NULL,
  alias TEXT NOT NULL,
  owner TEXT NOT NULL,
  target TEXT NOT NULL,
  PRIMARY KEY (model, alias, owner)
);

CREATE TABLE IF NOT EXISTS blobs (id TEXT PRIMARY KEY, content BLOB NOT NULL);

-- Files attached to an entry, or given as a form value (then value_instance_id is set).
CREATE TABLE IF NOT EXISTS attachments (
  id TEXT PRIMARY KEY,
  entry_id TEXT REFERENCES entries(id) ON DELETE CASCADE,
  value_instance_id TEXT REFERENCES value_instances(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  width INTEGER,
  height INTEGER,
  operator_id TEXT NOT NULL,
  created_time INTEGER NOT NULL,
  blob_id TEXT NOT NULL REFERENCES blobs(id)
);
CREATE INDEX IF NOT EXISTS attachments_by_entry ON attachments(entry_id);
CREATE INDEX IF NOT EXISTS attachments_by_value ON attachments(value_instance_id);
-- Files go with their attachment, also when an entry or value takes its attachments along.
CREATE TRIGGER IF NOT EXISTS attachments_drop_blob AFTER DELETE ON attachments
BEGIN DELETE FROM blobs WHERE id = OLD.blob_id; END;

-- Form definitions are configured by administrators and only read by the app, so the
-- definition is kept whole; grants live in the grants table.
CREATE TABLE IF NOT EXISTS forms (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  definition TEXT NOT NULL,
  modified_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS form_instances (
  id TEXT PRIMARY KEY,
  form_id TEXT NOT NULL REFERENCES forms(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL,
  time INTEGER NOT NULL,
  created INTEGER NOT NULL,
  modified INTEGER NOT NULL,
  duration TEXT NOT NULL DEFAULT '',
  operator_id TEXT NOT NULL,
  last_synced INTEGER NOT NULL,
  key_values TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS form_instances_by_form ON form_instances(form_id, time DESC);

CREATE TABLE IF NOT EXISTS field_instances (
  id TEXT PRIMARY KEY,
  instance_id TEXT NOT NULL REFERENCES form_instances(id) ON DELETE CASCADE,
  field_id TEXT NOT NULL,
  occurrence INTEGER NOT NULL,
  position INTEGER NOT NULL,
  eng_units TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '[]',
  default_time INTEGER NOT NULL,
  table_key INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  modified INTEGER NOT NULL,
  UNIQUE (instance_id, field_id, occurrence)
);

CREATE TABLE IF NOT EXISTS value_instances (
  id TEXT PRIMARY KEY,
  field_instance_id TEXT NOT NULL REFERENCES field_instances(id) ON DELETE CASCADE,
  value TEXT NOT NULL,
  is_attachment INTEGER NOT NULL DEFAULT 0,
  time INTEGER NOT NULL,
  modified INTEGER NOT NULL,
  source TEXT NOT NULL,
  operator_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS value_instances_by_field ON value_instances(field_instance_id, modified);

CREATE TABLE IF NOT EXISTS comments (
  id TEXT PRIMARY KEY,
  field_instance_id TEXT NOT NULL REFERENCES field_instances(id) ON DELETE CASCADE,
  value TEXT NOT NULL,
  start INTEGER NOT NULL,
  end INTEGER NOT NULL,
  created INTEGER NOT NULL,
  author TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_field ON comments(field_instance_id, created);

CREATE TABLE IF NOT EXISTS kpi_groups (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  colour TEXT,
  modified_at INTEGER NOT NULL
);

-- One chart of a KPI group: its kind and data; options and pictures are drawn per request.
CREATE TABLE IF NOT EXISTS kpi_charts (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES kpi_groups(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  definition TEXT NOT NULL
);
`;

/**
 * Steps that bring a data folder written by an earlier schema up to date, by the version they
 * lead to. They run in one transaction with the version update.
 */
const MIGRATIONS: Record<number, (db: Database.Database) => void> = {
  // Aliases get the user they resolve for: the author of the record they lead to, who pushed it.
  2: (db) => {
    // SQLite cannot alter a primary key in place, so the old table is renamed, a new one with
    // `owner` in its key is filled from it, and the old one is dropped last. COALESCE turns a
    // missing author into '', for instance when the target row no longer exists or the model is
    // none of the three listed; '' is the owner under which aliases.ts looks up ids that resolve
    // for everyone. OR IGNORE skips a row whose key is already present instead of failing the
    // whole step.
    db.exec(`
      ALTER TABLE aliases RENAME TO aliases_v1;
      CREATE TABLE aliases (
        model TEXT NOT NULL, alias TEXT NOT NULL, owner TEXT NOT NULL, target TEXT NOT NULL,
        PRIMARY KEY (model, alias, owner));
      INSERT OR IGNORE INTO aliases (model, alias, owner, target)
        SELECT a.model, a.alias, COALESCE(CASE a.model
            WHEN 'LogbookEntry' THEN (SELECT operator_id FROM entries WHERE id = a.target)
            WHEN 'LogbookAttachment' THEN (SELECT operator_id FROM attachments WHERE id = a.target)
            WHEN 'FieldInstance' THEN (SELECT i.operator_id FROM field_instances f
              JOIN form_instances i ON i.id = f.instance_id WHERE f.id = a.target)
          END, ''), a.target
        FROM aliases_v1 a;
      DROP TABLE aliases_v1;`);
  },
  // Entries keep their text folded for searches; attachment names were stored as sent and
  // become the plain base names stored since.
  3: (db) => {
    // SQLite accepts a new NOT NULL column on a table only with a non-null default, hence the
    // empty text first and the real value in the UPDATE after it. The fill has to be explicit: the
    // triggers that maintain `search_text` react to new or changed texts and would leave existing
    // entries with ''.
    db.exec(`ALTER TABLE entries ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
      UPDATE entries SET search_text = fold_text(entry_text);`);
    // `all()` reads the rows to the end before the first update. With `iterate()` the query would
    // still be open, and better-sqlite3 refuses to run a write on a connection that is busy
    // iterating.
    const rows = db.prepare('SELECT id, file_name FROM attachments').all() as {
      id: string;
      file_name: string;
    }[];
    // The new name comes from a JavaScript function that SQL does not know here, so each row is
    // renamed separately through one prepared statement.
    const rename = db.prepare('UPDATE attachments SET file_name = ? WHERE id = ?');
    for (const row of rows) {
      const name = safeFileName(row.file_name);
      // Names that are already plain base names cost no write.
      if (name !== row.file_name) rename.run(name, row.id);
    }
  },
};

// Made once the tables have every column, also in a data folder of an earlier schema.
// `fold_text` is the database's own function (see database.ts).
const AFTER_MIGRATIONS = `
-- A re-issued draft takes the aliases that led to it along.
CREATE INDEX IF NOT EXISTS aliases_by_target ON aliases(model, target);
CREATE TRIGGER IF NOT EXISTS entries_fold_new AFTER INSERT ON entries
BEGIN UPDATE entries SET search_text = fold_text(NEW.entry_text) WHERE id = NEW.id; END;
CREATE TRIGGER IF NOT EXISTS entries_fold_text AFTER UPDATE OF entry_text ON entries
BEGIN UPDATE entries SET search_text = fold_text(NEW.entry_text) WHERE id = NEW.id; END;
`;

/**
 * Runs at every opening, so each stage must be harmless when repeated: the two SQL scripts use `IF
 * NOT EXISTS` throughout, and `migrate` returns early when the stored version is current.
 */
export function applySchema(db: Database.Database): void {
  // Comes first because `migrate` reads `meta`, which a new database does not have until now.
  db.exec(TABLES);
  migrate(db);
  // Has to follow the migrations. The trigger bodies write `search_text`, which a version 2 folder
  // gains only in step 3, and an index put on `aliases` before step 2 would go with the renamed
  // table and vanish when that is dropped. The update trigger watches `entry_text` alone, so its
  // own write to `search_text` does not fire it again.
  db.exec(AFTER_MIGRATIONS);
}

/**
 * Compares the stored version with SCHEMA_VERSION and runs the steps between them. With
 * SCHEMA_VERSION 3, a stored "1" runs steps 2 and 3, "2" runs step 3 only, "3" runs nothing and
 * "4" throws.
 */
function migrate(db: Database.Database): void {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('schemaVersion') as
    { value: string } | undefined;
  // Records SCHEMA_VERSION itself, not the step just finished, so it may be called only when the
  // tables have their final shape. The upsert covers both a new database without the row and an
  // old one that has it.
  const setVersion = (): void => {
    db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run('schemaVersion', String(SCHEMA_VERSION));
  };
  // No version row means a new database: TABLES has just created everything in the current shape,
  // so running the steps would fail, for example on adding a `search_text` column that exists
  // already.
  if (!row) {
    setVersion();
    return;
  }
  // `meta` stores texts; the comparisons and the `+ 1` below need a number, as "1" + 1 would give
  // "11".
  const stored = Number(row.value);
  // There are no steps backwards, so a database from a later schema is refused before any
  // migration or version update touches it.
  if (stored > SCHEMA_VERSION) {
    throw new Error(
      `The data folder was written by a newer server (schema ${row.value}); this server knows ${SCHEMA_VERSION}`,
    );
  }
  // The usual case at a restart; no transaction is opened.
  if (stored === SCHEMA_VERSION) return;
  // SQLite rolls back table changes like any other write. If a step throws, the folder keeps its
  // old tables and old version, and the next start tries again from the same point.
  // `db.transaction` only wraps the function; the call at the end runs it.
  db.transaction(() => {
    // Steps run in ascending order, since each may count on the shape the one before it left.
    for (let version = stored + 1; version <= SCHEMA_VERSION; version++) {
      // A version without an entry in MIGRATIONS is passed over, which suits a version whose only
      // change is a new table that TABLES creates.
      MIGRATIONS[version]?.(db);
    }
    // Inside the transaction, so the new number is never stored without the changes it stands for.
    setVersion();
  })();
}
