// Cost of the logbook-entries slice's reactions with a large logbook held: 10,000 entries over
// 300 days. Prints medians in milliseconds; run with `npm run bench:state`.

import type { Action } from '../src/core/actions';
import { loose } from '../src/core/testing/looseActions';
import { holdsId } from '../src/core/idList';
import { logbookEntriesReducer as reduce } from '../src/core/reducers/logbookEntries/reducer';
import {
  initialLogbookEntriesState,
  type LogbookEntriesState,
} from '../src/core/reducers/logbookEntries/state';
import type { LogbookEntry } from '../src/vocabulary/records';

/**
 * DAYS and DAY_MS place the entries: day n starts n * 86,400,000 ms after START, and the held
 * entries are spread over days 0 to 299.
 */
const DAYS = 300;
const DAY_MS = 86_400_000;
const START = Date.UTC(2024, 0, 1, 6);
const LABELS = ['pump', 'leak', 'valve', 'shift', 'safety'];
const OPERATORS = ['ann', 'bob', 'cy', 'dee'];

/**
 * Shared by every entry made without an id of its own, so generated ids stay unique across the
 * slices and the measured pages of one run.
 */
let sequence = 0;
/**
 * The default id advances `sequence` before the body runs, so e0 is built with sequence 1:
 * operator bob, labels leak and shift. An entry given an explicit id does not advance it, so a
 * series of such entries shares operator, labels and draft flag.
 */
function entry(day: number, minute: number, id = `e${sequence++}`): LogbookEntry {
  return {
    id,
    entryOwner: null,
    modifiedAt: new Date(START),
    provider: 'ops',
    logbookId: 'lb',
    entryText: `Entry ${id}`,
    entryTime: new Date(START + day * DAY_MS + minute * 60_000),
    operator: { id: OPERATORS[sequence % OPERATORS.length] } as LogbookEntry['operator'],
    labels: [LABELS[sequence % LABELS.length], LABELS[(sequence * 3) % LABELS.length]],
    isShift: false,
    isDraft: sequence % 50 === 0,
    isPinned: false,
    pinColor: null,
    pinExpiry: null,
    isPreviousEntry: false,
    source: '',
    shifts: [],
    previousEntries: [],
    attachments: [],
    links: [],
  };
}

/**
 * A stand-alone page reply. The reported page size stays 15 whatever the length of `list`, which
 * heldSlice fills with 500 entries at a time.
 */
function page(list: LogbookEntry[], number: number): Action {
  return {
    type: 'FETCH_LOGBOOK_ENTRIES_FULFILLED',
    payload: { data: { list, page: number, pageSize: 15, total: 100_000 } },
    meta: { isLocal: false, isPaging: true, request: { page: number, pageSize: 15 } },
  };
}

/** A slice holding `count` entries spread evenly over the days, loaded page by page. */
function heldSlice(count: number): LogbookEntriesState {
  // The logbook is chosen before the first page is reduced, so the pages land in a slice already
  // set to `lb`, the id the entries carry.
  let state = reduce(
    initialLogbookEntriesState,
    loose({ type: 'SET_LOGBOOK', id: 'lb', logbook: { isDescendingForDay: true }, user: 'ann' }),
  );
  // Index 301 becomes day 1, minute 7. With 10,000 entries the first 100 days get 34 each and the
  // other 200 get 33.
  const all = Array.from({ length: count }, (_, i) => entry(i % DAYS, Math.floor(i / DAYS) * 7));
  for (let i = 0; i < all.length; i += 500)
    state = reduce(state, page(all.slice(i, i + 500), i / 500 + 1));
  return state;
}

/** The value below which `share` of the samples lie (0.5: the median). */
function percentile(samples: number[], share: number): number {
  // Sorts a copy with a numeric comparison, since the default sort would compare the numbers as
  // text.
  const sorted = [...samples].sort((a, b) => a - b);
  // With 200 samples and 0.5 this picks index 100; with 50 samples and 0.9, index 45. The cap
  // keeps a share of 1 on the last sample. At least one sample is needed.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/**
 * Median time of `run` on the same held slice; `prepare` (not timed) builds its input and
 * warms what a long-lived slice would already have (the id-membership index).
 */
function measure<T>(
  base: LogbookEntriesState,
  runs: number,
  prepare: (i: number) => T,
  run: (input: T) => void,
  share = 0.5,
): number {
  const samples: number[] = [];
  // Twenty extra rounds go first and are left out of the samples, so that just-in-time compilation
  // and first-use costs weigh less on the result.
  for (let i = 0; i < runs + 20; i++) {
    const input = prepare(i);
    holdsId(base.ids, '');
    // The clock starts after the input is built. The difference is in whole nanoseconds, and
    // dividing by 1e6 gives milliseconds.
    const started = process.hrtime.bigint();
    run(input);
    const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
    if (i >= 20) samples.push(elapsed);
  }
  return percentile(samples, share);
}

/**
 * The new state of each run is dropped, so every merge starts from the same `base` and the slice
 * does not grow while it is measured. The day moves by 7 each run; as 7 and 300 share no factor,
 * the 220 rounds hit 220 different days.
 */
function pageMerge(base: LogbookEntriesState): number {
  return measure(
    base,
    200,
    // 15 entries written close together, as a list loads them: they fall on one day.
    (i) =>
      page(
        Array.from({ length: 15 }, (_, k) => entry((i * 7) % DAYS, 1400 + k)),
        2,
      ),
    (action) => reduce(base, action),
  );
}

/**
 * A time equal to the target counts as met. Without a target the line has no verdict.
 */
function report(name: string, ms: number, target?: number): void {
  const verdict =
    target === undefined
      ? ''
      : ms <= target
        ? `  (target <= ${target} ms: met)`
        : `  (target <= ${target} ms: MISSED)`;
  console.log(`${name.padEnd(46)} ${ms.toFixed(3).padStart(8)} ms${verdict}`);
}

function main(): void {
  const small = heldSlice(1_000);
  const large = heldSlice(10_000);
  console.log(
    `logbookEntries slice: ${large.ids.length} entries over ${large.sectionedByDay.length} days (medians)`,
  );

  const mergeSmall = pageMerge(small);
  const mergeLarge = pageMerge(large);
  report('page merge of 15 entries, 1,000 held', mergeSmall);
  report('page merge of 15 entries, 10,000 held', mergeLarge, 2);
  // A ratio near 1 means a merge costs about the same however many entries are held; near 10 it
  // grows in step with them.
  console.log(
    `  10x the entries held costs ${(mergeLarge / mergeSmall).toFixed(2)}x per page merge`,
  );

  report(
    'sorted insertion of a new entry',
    measure(
      large,
      500,
      (i) =>
        ({
          type: 'ADD_LOGBOOK_ENTRY',
          id: `new-${i}`,
          entry: entry(i % DAYS, 333, `new-${i}`),
        }) as Action,
      (action) => reduce(large, action),
    ),
  );

  // The label changes from run to run, so consecutive runs never ask for the same filter.
  report(
    'filter recompute (labels and operators), p90 of 50',
    measure(
      large,
      50,
      (i): Action => ({
        type: 'FILTER_LOGBOOK_ENTRIES',
        logbookId: 'lb',
        options: { labels: [LABELS[i % 5]], operators: ['ann', 'cy'] },
      }),
      (action) => reduce(large, action),
      0.9,
    ),
    5,
  );

  // With a filter on, a page of 15 entries is filtered as it comes, not the whole slice again.
  const filtered = reduce(large, {
    type: 'FILTER_LOGBOOK_ENTRIES',
    logbookId: 'lb',
    options: { labels: ['pump'], operators: ['ann', 'cy'] },
  });
  report(
    'page merge of 15 entries with a filter on, p90 of 50',
    measure(
      filtered,
      50,
      (i) =>
        page(
          Array.from({ length: 15 }, (_, k) => entry((i * 7) % DAYS, 1400 + k)),
          2,
        ),
      (action) => reduce(filtered, action),
      0.9,
    ),
    5,
  );

  // A slice with 40 of its own new entries, then a reply of 100 results: 40 new entries under
  // server ids, 30 updates and 30 deletes.
  let withLocal = large;
  const locals = Array.from({ length: 40 }, (_, i) => entry(i * 5, 900, `local-${i}`));
  for (const local of locals)
    withLocal = reduce(withLocal, { type: 'ADD_LOGBOOK_ENTRY', id: local.id, entry: local });
  // Leaves out the 40 `local-` entries, so the updates and deletes below touch only entries loaded
  // by page.
  const heldIds = withLocal.ids.filter((id) => id.startsWith('e'));
  // Each NEW result names the local id in `change.data` while its `entry` carries the server id at
  // the same time of day, so the reducer has to match the two. The update and delete ranges, 0 to
  // 29 and 100 to 129, do not overlap, so no entry gets both.
  const results = [
    ...locals.map((local, i) => ({
      change: {
        type: 'NEW',
        model: 'LogbookEntry',
        data: { id: local.id, entryTime: local.entryTime.toISOString() },
      },
      model: 'LogbookEntry',
      entry: entry(i * 5, 900, `srv-${i}`),
    })),
    ...heldIds.slice(0, 30).map((id) => ({
      change: { type: 'UPDATE', model: 'LogbookEntry', id, property: 'entryText' },
      model: 'LogbookEntry',
      entry: { ...withLocal.byId.get(id), entryText: 'changed' },
    })),
    ...heldIds.slice(100, 130).map((id) => ({
      change: { type: 'DELETE', model: 'LogbookEntry', id },
      model: 'LogbookEntry',
      entry: withLocal.byId.get(id),
    })),
  ];
  // One action serves all runs, because each run reduces it against the same `withLocal`, where
  // the local ids are still present.
  const pushAction: Action = {
    type: 'PUSH_CHANGES_FULFILLED',
    payload: { data: results },
    meta: { user: 'ann' },
  };
  report(
    'push reply of 100 results',
    measure(
      withLocal,
      100,
      () => pushAction,
      (action) => reduce(withLocal, action),
    ),
  );
}

main();
