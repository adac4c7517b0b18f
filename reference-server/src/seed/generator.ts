/*
 * Fills one existing logbook with generated entries and reports how many were added and how long
 * it took. Text, labels, writers and ages are drawn from one seeded number sequence, so the order
 * of the draws is part of the result.
 */
import type { Db } from '../db/database';
import { DAY, MINUTE } from '../time';

// Large data sets for benchmarks: entries with random texts and labels, spread over the past
// year, added to one logbook in one transaction. The same count gives the same data set.

const WORDS = (
  'pump valve tank level pressure flow alarm motor seal filter compressor steam cooling sample ' +
  'batch shift handover inspection calibration vibration temperature restart standby feed line'
).split(' ');

/** A small deterministic generator, so that two runs make the same data set. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits. Dividing by
    // 2 ** 32 then gives a number from 0 up to, but not including, 1, which keeps the index in
    // pick within a non-empty list.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface GeneratedEntries {
  added: number;
  seconds: number;
}

export function generateEntries(
  db: Db,
  options: { entries: number; logbook: string; writers?: string[] },
): GeneratedEntries {
  const logbook = db
    .prepare('SELECT provider, labels FROM logbooks WHERE id = ?')
    .get(options.logbook) as { provider: string; labels: string } | undefined;
  if (!logbook) throw new Error(`No logbook ${options.logbook}`);
  const labels = JSON.parse(logbook.labels) as string[];
  const writers = options.writers ?? ['olivia', 'sam', 'admin'];
  const next = random(options.entries);
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
  const now = Date.now();
  const insert = db.prepare(
    `INSERT INTO entries (id, logbook_id, provider, entry_text, entry_time, created_time, operator_id,
       text_author_id, text_written_at, labels, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const started = performance.now();
  db.transaction(() => {
    for (let i = 0; i < options.entries; i++) {
      // Ages run from one minute to a year and a minute before now.
      const time = now - Math.floor(next() * 365 * DAY) - MINUTE;
      // This gives 6 to 35 words: a draw of 0.5 makes 6 + 15 = 21.
      const words = Array.from({ length: 6 + Math.floor(next() * 30) }, () => pick(WORDS));
      const writer = pick(writers);
      // A logbook without labels skips this draw, which shifts every later one.
      const entryLabels = labels.length > 0 && next() < 0.7 ? [pick(labels)] : [];
      insert.run(
        `G${options.entries}-${i}`,
        options.logbook,
        logbook.provider,
        `${words.join(' ')}.`,
        time,
        time,
        writer,
        writer,
        time,
        JSON.stringify(entryLabels),
        time,
      );
    }
  })();
  return { added: options.entries, seconds: (performance.now() - started) / 1000 };
}
