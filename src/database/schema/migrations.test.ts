/*
 * Checks what opening does to a database file whose version stamp or columns differ from the
 * current ones, once per listed engine. Files are prepared in two ways: written through the normal
 * open and then altered over a raw driver connection, or built from hand-written SQL tables.
 * Opening them again runs the schema preparation before any record can be read, so the assertions
 * on records see its result. Each connection is closed before the same file is opened again.
 */
import fs from 'node:fs';

import type { SqliteDriver } from '../../platform/types';
import { openObjectDatabase } from '../openDatabase';
import { SCHEMA_VERSION } from '../../vocabulary/records';
import { ENGINES, temporaryFolder } from '../../platform/testing/engines';
import { entryValues, logbookValues, userValues } from '../testing/fixtures';
import { readSchemaVersion } from './migrations';

const T0 = new Date('2024-03-02T10:00:00.000Z');

describe.each(ENGINES)('opening older database files on $name', (engine) => {
  let folder: string;
  let driver: SqliteDriver;

  // A new folder per test lets several tests use the file name 'old' without seeing each other's
  // records.
  beforeEach(async () => {
    folder = temporaryFolder();
    driver = await engine.driver(folder);
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  /** A file of the current layout holding a few records, marked with an older version. */
  function writeFile(version: number): void {
    const db = openObjectDatabase(driver, 'old');
    db.write(() => {
      db.save('Logbook', logbookValues('L1', { group: 'Area 1', entryOffset: 7 }));
      db.save('User', userValues('jsmith', { showClosedForms: false, sslBypass: true }));
      db.save('ValueInstance', {
        id: 'v1',
        modifiedAt: T0,
        modified: T0,
        time: T0,
        value: '',
        source: 'mobile',
        operator: 'jsmith',
        attachments: [
          { id: 'a1', modifiedAt: T0, name: 'f', mimeType: 'x', operator: 'j', createdAt: T0 },
        ],
      });
      db.save(
        'LogbookEntry',
        entryValues('e1', {
          links: [
            {
              id: 'k1',
              modifiedAt: T0,
              referenceId: 'e2',
              createdTime: T0,
              reason: 'Causes',
              operator: 'j',
            },
          ],
        }),
      );
    });
    db.close();
    const raw = driver.open('old');
    raw.exec(`PRAGMA user_version = ${version}`);
    raw.close();
  }

  it('runs only the steps above a version-35 file and changes nothing else', () => {
    // The stored 7, false and true differ from the 35, true and false that the unversioned file
    // below ends up with, so an earlier step that filled in those values again would show.
    writeFile(35);
    const db = openObjectDatabase(driver, 'old');
    expect(db.get('ValueInstance', 'v1')!.attachments).toEqual([]);
    expect(db.get('Logbook', 'L1')).toMatchObject({ group: '', entryOffset: 7 });
    expect(db.get('User', 'jsmith')).toMatchObject({ showClosedForms: false, sslBypass: true });
    expect(db.get('LogbookEntry', 'e1')!.links.map((link) => link.id)).toEqual(['k1']);
    // The reader leaves keys without a record out of lists, so an empty list alone could mean a
    // deleted attachment. Finding a1 shows that only the reference to it went.
    expect(db.get('LogbookAttachment', 'a1')).toBeDefined();
    db.close();
    const raw = driver.open('old');
    expect(readSchemaVersion(raw)).toBe(SCHEMA_VERSION);
    raw.close();
  });

  it('runs no step on a file of the current version', () => {
    writeFile(36);
    const db = openObjectDatabase(driver, 'old');
    // The attachment list and the group are the two values a version-35 file loses, so the stamp
    // alone decides whether they are reset.
    expect(db.get('ValueInstance', 'v1')!.attachments.map((a) => a.id)).toEqual(['a1']);
    expect(db.get('Logbook', 'L1')!.group).toBe('Area 1');
    db.close();
  });

  it('brings an unversioned old file up to date: new columns, users from names, whole numbers', () => {
    const raw = driver.open('ancient');
    raw.exec(`
      CREATE TABLE "Logbook" (id TEXT PRIMARY KEY NOT NULL, modifiedAt INTEGER, name TEXT, users TEXT);
      CREATE TABLE "LogbookEntry" (id TEXT PRIMARY KEY NOT NULL, modifiedAt INTEGER, logbookId TEXT,
        entryText TEXT, entryTime INTEGER, operator TEXT);
      CREATE TABLE "User" (id TEXT PRIMARY KEY NOT NULL, name TEXT, email TEXT, modifiedAt INTEGER);
      CREATE TABLE "FormField" (id TEXT PRIMARY KEY NOT NULL, modifiedAt INTEGER, label TEXT, occurrences TEXT);
      PRAGMA user_version = 0;`);
    // Of the names used in this file only ann has a User row; bob appears just in this list and
    // carl just as an entry's operator.
    raw.run('INSERT INTO "Logbook" VALUES (?, ?, ?, ?)', [
      'L1',
      T0.getTime(),
      'Old',
      '["ann","bob"]',
    ]);
    raw.run('INSERT INTO "User" VALUES (?, ?, ?, ?)', [
      'ann',
      'Ann Existing',
      'ann@x',
      T0.getTime(),
    ]);
    raw.run('INSERT INTO "LogbookEntry" VALUES (?, ?, ?, ?, ?, ?)', [
      'e1',
      T0.getTime(),
      'L1',
      't',
      T0.getTime(),
      'carl',
    ]);
    raw.run('INSERT INTO "FormField" VALUES (?, ?, ?, ?)', ['f1', T0.getTime(), 'Temp', '3']);
    raw.close();

    const db = openObjectDatabase(driver, 'ancient');
    const logbook = db.get('Logbook', 'L1')!;
    expect(logbook).toMatchObject({
      name: 'Old',
      entryOffset: 35,
      shiftDisplayOrder: 'default',
      group: '',
      supervisorsViewDrafts: false,
    });
    // A key without a record would be missing from the list, so bob's presence proves that a row
    // was made for him, named after his key. Ann's existing name is not overwritten.
    expect(logbook.users.map((user) => [user.id, user.name])).toEqual([
      ['ann', 'Ann Existing'],
      ['bob', 'bob'],
    ]);
    expect(db.get('LogbookEntry', 'e1')).toMatchObject({
      operator: { id: 'carl', email: 'carl' },
      links: [],
      source: '',
    });
    // The text '3' has to come back as the number 3; the match is strict about types.
    expect(db.get('FormField', 'f1')).toMatchObject({
      occurrences: 3,
      editTime: true,
      required: false,
      multiAttach: false,
      tag: '',
    });
    expect(db.get('User', 'bob')).toMatchObject({
      showLogbookLabels: false,
      showClosedForms: true,
      sslBypass: false,
    });
    db.close();
  });

  it('gives a file of this version from an earlier build the columns it lacks, folded texts filled in', () => {
    const first = openObjectDatabase(driver, 'old');
    first.write(() =>
      first.save('LogbookEntry', entryValues('e9', { entryText: 'Druck ÜBER Soll' })),
    );
    first.close();
    const raw = driver.open('old');
    // The version stamp stays current here, so the missing columns have to be noticed from the
    // tables themselves.
    raw.exec('ALTER TABLE "LogbookEntry" DROP COLUMN "entryText:folded"');
    raw.exec('ALTER TABLE "Changes" DROP COLUMN "refusal"');
    raw.close();

    const db = openObjectDatabase(driver, 'old');
    // The stored text has 'ÜBER' in capitals, so the lower-case search depends on the folded copy,
    // which was dropped with its column and must be computed again from entryText.
    const found = db.objects('LogbookEntry', { where: { entryText: { contains: 'über' } } });
    expect(found.map((entry) => entry.id)).toEqual(['e9']);
    expect(db.objects('Changes', { where: { refusal: null } })).toEqual([]);
    db.close();
  });

  it('refuses a file written by a newer version and leaves it as it is', () => {
    writeFile(SCHEMA_VERSION + 1);
    expect(() => openObjectDatabase(driver, 'old')).toThrow(/newer version of the app/);
    // Opening again works because a failed open closes its own connection before passing the error
    // on.
    const raw = driver.open('old');
    expect(readSchemaVersion(raw)).toBe(SCHEMA_VERSION + 1);
    raw.close();
  });
});
