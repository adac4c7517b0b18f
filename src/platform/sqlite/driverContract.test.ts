/*
 * Runs one set of tests against each entry of `ENGINES`, then checks how the sql.js engine keeps
 * its journal and snapshot files. Each contract test gets a new folder and driver; `connect` opens
 * a database and remembers it, so that the clean-up can close it before the folder goes. Many
 * tests use a table with one column `v`, which `values` reads back in rowid order, so the compared
 * lists also show the order of insertion.
 */
import fs from 'node:fs';

import type { SqliteConnection, SqliteDriver } from '../types';
import { ENGINES, temporaryFolder } from '../testing/engines';
import { UNSAFE_NAMES } from '../testing/unsafeNames';

// What the database layer relies on from every SQLite driver.

describe.each(ENGINES)('SQLite driver contract on $name', (engine) => {
  let folder: string;
  let driver: SqliteDriver;
  let open: SqliteConnection[];

  const connect = (name = 'contract'): SqliteConnection => {
    const connection = driver.open(name);
    open.push(connection);
    return connection;
  };
  const values = (connection: SqliteConnection) =>
    connection.all('SELECT v FROM t ORDER BY rowid').map((row) => row.v);

  beforeEach(async () => {
    folder = temporaryFolder();
    driver = await engine.driver(folder);
    open = [];
  });

  afterEach(() => {
    // Closing comes first, because a closing sql.js database may still write a snapshot into the
    // folder.
    for (const connection of open) connection.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('binds and returns texts, numbers, empty values and bytes as given', () => {
    const db = connect();
    db.exec('CREATE TABLE t (v)');
    const given = ['it\'s "quoted"; DROP TABLE t', 42, 2.5, null, new Uint8Array([0, 255, 7])];
    for (const value of given) db.run('INSERT INTO t (v) VALUES (?)', [value]);
    const read = values(db);
    expect(read.slice(0, 4)).toEqual(given.slice(0, 4));
    // Compared as a plain array, so the contents count and not the class of the returned byte
    // array.
    expect(Array.from(read[4] as Uint8Array)).toEqual([0, 255, 7]);
    expect(db.get('SELECT count(*) AS n FROM t WHERE v = ?', [42])).toEqual({ n: 1 });
    expect(db.get('SELECT v FROM t WHERE v = ?', ['absent'])).toBeUndefined();
    expect(db.run('DELETE FROM t WHERE v IS NULL').changes).toBe(1);
  });

  it('names each value by its column, also when a table read before has gained a column', () => {
    const db = connect();
    db.exec('CREATE TABLE t (a, b)');
    db.run('INSERT INTO t VALUES (1, 2)');
    expect(db.all('SELECT * FROM t')).toEqual([{ a: 1, b: 2 }]);
    expect(db.get('SELECT b AS x, a AS y, a + b AS "sum of both" FROM t')).toEqual({
      x: 2,
      y: 1,
      'sum of both': 3,
    });
    // The same SQL text was prepared before this change, and a cached statement learns of the new
    // column when it is next stepped; column names read before that step would miss `c`.
    db.exec("ALTER TABLE t ADD COLUMN c DEFAULT 'new'");
    expect(db.all('SELECT * FROM t')).toEqual([{ a: 1, b: 2, c: 'new' }]);
    expect(db.get('SELECT * FROM t')).toEqual({ a: 1, b: 2, c: 'new' });
  });

  it('keeps everything or nothing of a transaction, and undoes only a failed inner one', () => {
    const db = connect();
    db.exec('CREATE TABLE t (v UNIQUE)');
    expect(db.transaction(() => (db.run('INSERT INTO t VALUES (1)'), 'done'))).toBe('done');

    expect(() =>
      db.transaction(() => {
        // This insert succeeds, so its absence from the list below shows that the rollback undoes
        // earlier statements too.
        db.run('INSERT INTO t VALUES (2)');
        db.run('INSERT INTO t VALUES (1)'); // breaks the unique constraint
      }),
    ).toThrow(/UNIQUE/);
    expect(values(db)).toEqual([1]);

    db.transaction(() => {
      db.run('INSERT INTO t VALUES (3)');
      // The inner error is caught here and does not reach the outer function, so 3 and 5 are
      // committed while 4 is undone.
      expect(() =>
        db.transaction(() => {
          db.run('INSERT INTO t VALUES (4)');
          throw new Error('inner failed');
        }),
      ).toThrow('inner failed');
      db.run('INSERT INTO t VALUES (5)');
    });
    expect(values(db)).toEqual([1, 3, 5]);
  });

  it('refuses a transaction that returns a promise and keeps none of its writes', () => {
    const db = connect();
    db.exec('CREATE TABLE t (v)');
    // Writes made after an await would fall outside the transaction, hence the error. The insert
    // of 1 has already run by then and must be rolled back.
    expect(() =>
      db.transaction(() => (db.run('INSERT INTO t VALUES (1)'), Promise.resolve())),
    ).toThrow(/synchronous/);
    expect(values(db)).toEqual([]);
    // The connection is usable afterwards.
    db.transaction(() => db.run('INSERT INTO t VALUES (2)'));
    expect(values(db)).toEqual([2]);
  });

  it('finds committed data again after a restart, without the rolled-back parts', async () => {
    const db = connect('durable');
    db.exec('CREATE TABLE t (v)');
    db.transaction(() => db.run('INSERT INTO t VALUES (?)', ['committed']));
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO t VALUES (?)', ['rolled back']);
        throw new Error('abort');
      }),
    ).toThrow('abort');
    db.transaction(() => {
      db.run('INSERT INTO t VALUES (?)', ['outer']);
      expect(() =>
        db.transaction(() => {
          db.run('INSERT INTO t VALUES (?)', ['failed inner']);
          throw new Error('inner abort');
        }),
      ).toThrow('inner abort');
    });
    db.run('INSERT INTO t VALUES (?)', ['autocommitted']);
    // Read through `get` although it writes: a driver that journaled only what goes through `run`
    // would lose this row at the restart.
    expect(db.get('INSERT INTO t VALUES (?) RETURNING v', ['returned'])).toEqual({ v: 'returned' });

    // A fresh driver over the same folder, as after the app was killed: nothing was closed.
    const restarted = (await engine.driver(folder)).open('durable');
    open.push(restarted);
    expect(values(restarted)).toEqual(['committed', 'outer', 'autocommitted', 'returned']);
  });

  it('checks database names so that none leaves its folder', () => {
    for (const name of UNSAFE_NAMES) {
      expect(() => driver.open(name)).toThrow(/Unsafe database name/);
    }
  });

  it('removes a closed database', () => {
    // Opened without `connect`, as the test closes it itself: the sql.js driver refuses to remove
    // a database that is still open.
    const db = driver.open('gone');
    db.exec('CREATE TABLE t (v)');
    db.run('INSERT INTO t VALUES (1)');
    db.close();
    driver.remove('gone');
    const reopened = connect('gone');
    expect(reopened.all("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });
});

describe('sql.js persistence', () => {
  const sqlJs = ENGINES.find((engine) => engine.name === 'sql.js')!;

  it('folds the journal into snapshots and rebuilds the same database from them', async () => {
    const folder = temporaryFolder();
    const tasks: (() => void)[] = [];
    const driver = await sqlJs.driver(folder, {
      snapshotAfterBytes: 2_000,
      schedule: (task) => tasks.push(task),
    });
    const db = driver.open('compacted');
    db.exec('CREATE TABLE t (v)');
    // By `sizeOf`, the CREATE counts 34, rows 0 to 9 count 100 each and later rows 110, so the
    // total passes 2,000 at row 18 (2,024) and a snapshot is planned. It runs after row 20, covers
    // records 1 to 22, and leaves rows 21 to 49 as 29 journal lines. The next one, planned at row
    // 39, stays in `tasks` and does not run.
    for (let i = 0; i < 50; i++) {
      db.transaction(() => db.run('INSERT INTO t VALUES (?)', [`row ${i} `.repeat(10)]));
      // A snapshot planned during the run is taken between transactions, as a timer would.
      if (i === 20) tasks.splice(0).forEach((task) => task());
    }
    const files = fs.readdirSync(folder);
    expect(files.filter((file) => file.endsWith('.sqljs'))).toHaveLength(1);
    const journalLines = fs.readFileSync(`${folder}/compacted.journal`, 'utf8').trim().split('\n');
    expect(journalLines.length).toBeLessThan(50);

    // A second driver has its own set of open names, so it can open the database while `db` is
    // still open. It gets 21 rows from the snapshot and replays the other 29.
    const restarted = (await sqlJs.driver(folder)).open('compacted');
    expect(restarted.get('SELECT count(*) AS n FROM t')).toEqual({ n: 50 });
    expect(restarted.get('SELECT v FROM t ORDER BY rowid DESC LIMIT 1')).toEqual({
      v: 'row 49 '.repeat(10),
    });
    restarted.close();
    db.close();
  });

  it('refuses to open one database twice, which would let two copies overwrite each other', async () => {
    const driver = await sqlJs.driver(temporaryFolder());
    const first = driver.open('single');
    expect(() => driver.open('single')).toThrow(/already open/);
    // Closing gives the name back, so the next `open` succeeds.
    first.close();
    driver.open('single').close();
  });
});
