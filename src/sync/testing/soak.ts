import type { HttpResponse } from '../../platform/types';
import { LocalDatabase } from '../../database/localDatabase';
import type { LogbookEntry } from '../../vocabulary/records';
import { getLogbookEntryList } from '../dataServices';
import {
  addLogbookEntry,
  addLogbookEntryAttachments,
  deleteLogbookEntry,
  updateLogbookEntry,
} from '../entryActions';
import { SyncScheduler } from '../syncScheduler';
import { eventually, settle, type SyncClient } from './syncHarness';
import { endSession, entryValues, LOGBOOK, startSession, type SyncSession } from './syncSession';

// A seeded random run of what users do (create, edit, delete, pin, attach, draft, publish) while
// the server fails in every way the app must survive (connection reset, no answer, 503, a
// malformed reply, a reply lost or garbled after the server applied the push) and the app is
// killed in the middle of pushes. It ends with the server reachable again, and checks that the
// server and the device agree: every acceptable change is on the server once, every refusable
// one (a known share: entries dated in the future) is kept as refused, nothing else waits.

export interface SoakOptions {
  seed: number;
  steps: number;
  /** Told what each step did. */
  log?: (line: string) => void;
}

export interface SoakReport {
  steps: number;
  counts: Record<string, number>;
  /** Disagreements between the server, the device and what the run did; empty when sound. */
  problems: string[];
  /** What ended well but is worth knowing (a repeated delete refused as already done). */
  notes: string[];
}

/** A small, fast, seeded generator (mulberry32): the same seed runs the same steps. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** What the run expects of one entry it made. */
interface Made {
  marker: string;
  text: string;
  isDraft: boolean;
  isPinned: boolean;
  refusable: boolean;
  deleted: boolean;
  attachments: number;
}

interface EditContext {
  entry: Made;
  record: LogbookEntry;
  step: number;
  client: SyncClient;
}

/** The edits of entries the run made: up to which roll each is chosen, on which entries. */
const EDITS: readonly {
  upTo: number;
  what: string;
  which: (entry: Made) => boolean;
  act: (context: EditContext) => void;
}[] = [
  {
    upTo: 0.5,
    what: 'edit',
    which: () => true,
    act: ({ entry, record, step, client }) => {
      entry.text = `${entry.marker} v${step}`;
      client.store.dispatch(updateLogbookEntry(record, 'entryText', entry.text));
    },
  },
  {
    upTo: 0.57,
    what: 'publish',
    which: (entry) => entry.isDraft,
    act: ({ entry, record, client }) => {
      entry.isDraft = false;
      client.store.dispatch(updateLogbookEntry(record, 'isDraft', false));
    },
  },
  {
    upTo: 0.62,
    what: 'delete draft',
    which: (entry) => entry.isDraft,
    act: ({ entry, record, client }) => {
      entry.deleted = true;
      client.store.dispatch(deleteLogbookEntry(record));
    },
  },
  {
    upTo: 0.67,
    what: 'pin',
    which: (entry) => !entry.refusable && !entry.isPinned,
    act: ({ entry, record, client }) => {
      entry.isPinned = true;
      client.store.dispatch(updateLogbookEntry(record, 'isPinned', true));
    },
  },
  {
    upTo: 0.71,
    what: 'attach a file to',
    which: (entry) => !entry.refusable,
    act: ({ entry, record, step, client }) => {
      const file = client.pickFile(`soak-${step}.png`, Buffer.from(`file of step ${step}`));
      client.store.dispatch(addLogbookEntryAttachments(record, [file]));
      entry.attachments += 1;
    },
  },
];

const SYNC_PATH = '/api/rest/mobile/sync';
const FAULTS = ['reset', 'hang', 'html503', 'malformedJson'] as const;

export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const random = randomSource(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const log = options.log ?? (() => undefined);
  const counts: Record<string, number> = {};
  const count = (what: string) => {
    counts[what] = (counts[what] ?? 0) + 1;
  };
  const made: Made[] = [];
  const session: SyncSession = await startSession();
  let client: SyncClient = session.client;
  const { server } = session;
  // The next reply to a push, after the server applied it, is lost or garbled on its way.
  let spoilNext: 'lost' | 'garbled' | undefined;
  const spoil = (response: HttpResponse): HttpResponse => {
    const kind = spoilNext;
    spoilNext = undefined;
    if (kind === 'lost') return { ...response, status: 502, body: '<html>Bad gateway</html>' };
    return { ...response, body: response.body.slice(0, Math.floor(response.body.length / 2)) };
  };
  const rewrite = (c: SyncClient) =>
    c.rewriteReplies((request, response) =>
      spoilNext !== undefined && request.method === 'POST' && request.url.endsWith(SYNC_PATH)
        ? spoil(response)
        : response,
    );
  rewrite(client);
  // As the login screen does once the user is signed in.
  SyncScheduler.start();

  /** The device's current record of an entry the run made (its id changes once pushed). */
  const deviceEntry = (entry: Made): LogbookEntry | undefined =>
    LocalDatabase.instance()
      .objects('LogbookEntry', { where: { entryText: { contains: entry.marker } } })
      .find((record) => record.logbookId === LOGBOOK.id);
  const live = (test: (entry: Made) => boolean = () => true) =>
    made.filter((entry) => !entry.deleted && test(entry) && deviceEntry(entry) !== undefined);

  const pushNow = async () => {
    SyncScheduler.restartPushing();
    await settle();
    await eventually(() => !SyncScheduler.isPushing, 15_000);
  };

  try {
    for (let step = 0; step < options.steps; step++) {
      const roll = random();
      const dispatch = client.store.dispatch;
      if (roll < 0.3 || made.length === 0) {
        const marker = `Soak${options.seed}#${made.length}`;
        const refusable = random() < 0.15;
        const isDraft = !refusable && random() < 0.3;
        const entry: Made = {
          marker,
          text: `${marker} v0`,
          isDraft,
          isPinned: false,
          refusable,
          deleted: false,
          attachments: 0,
        };
        const values = {
          ...entryValues(entry.text),
          isDraft,
          entryTime: new Date(Date.now() + (refusable ? 3 : -random()) * 86_400_000),
        };
        dispatch(addLogbookEntry(LOGBOOK, values, false));
        made.push(entry);
        count(refusable ? 'create refusable' : isDraft ? 'create draft' : 'create');
        log(
          `${step}: create ${marker}${refusable ? ' (future: refusable)' : isDraft ? ' (draft)' : ''}`,
        );
      } else if (roll < EDITS[EDITS.length - 1].upTo) {
        const edit = EDITS.find((candidate) => roll < candidate.upTo) ?? EDITS[0];
        const candidates = live(edit.which);
        const entry = candidates.length > 0 ? pick(candidates) : undefined;
        const record = entry && deviceEntry(entry);
        if (entry && record) {
          edit.act({ entry, record, step, client });
          count(edit.what);
          log(`${step}: ${edit.what} ${entry.marker}`);
        }
      } else if (roll < 0.83) {
        const fault = pick(FAULTS);
        await server.addFault({ kind: fault, path: SYNC_PATH, method: 'POST' });
        await pushNow();
        count(`push, server fault ${fault}`);
        log(`${step}: push against a server fault (${fault})`);
      } else if (roll < 0.9) {
        spoilNext = random() < 0.5 ? 'lost' : 'garbled';
        const kind = spoilNext;
        await pushNow();
        spoilNext = undefined;
        count(`push, reply ${kind} after the server applied it`);
        log(`${step}: push whose reply is ${kind} after the server applied it`);
      } else if (roll < 0.95) {
        // Killed while a push travels: the server applies it, nobody reads the reply.
        await server.addFault({ kind: 'delay', path: SYNC_PATH, method: 'POST', delayMs: 200 });
        const before = client.pushes().length;
        SyncScheduler.restartPushing();
        const sent = client.pushes().length > before || client.changes().length === 0;
        if (!sent)
          await eventually(() => client.pushes().length > before, 5_000).catch(() => undefined);
        client = await client.dieAndRestart();
        rewrite(client);
        await client.login();
        SyncScheduler.start();
        await settle(250);
        count('app killed mid-push');
        log(`${step}: app killed in the middle of a push, started again`);
      } else {
        await client.store.dispatch(getLogbookEntryList(LOGBOOK.id, { page: 1, pageSize: 15 }));
        count('fetch');
        log(`${step}: fetch the entry list`);
      }
      if (random() < 0.2) await pushNow();
    }

    // The server is healthy again: pushes run until nothing waits.
    for (let round = 0; round < 10; round++) {
      await pushNow();
      const { queue } = client.store.getState().sync;
      if (queue.waiting === 0 && queue.inFlight === 0) break;
    }
    const notes: string[] = [];
    const problems = await compare(client, server, made, notes);
    return { steps: options.steps, counts, problems, notes };
  } finally {
    await endSession({ server, client });
  }
}

async function compare(
  client: SyncClient,
  server: SyncSession['server'],
  made: readonly Made[],
  notes: string[],
): Promise<string[]> {
  const problems: string[] = [];
  const onServer = await server.entries(LOGBOOK.id);
  const { queue } = client.store.getState().sync;
  if (queue.waiting !== 0 || queue.inFlight !== 0) {
    problems.push(`changes still waiting: ${queue.waiting} queued, ${queue.inFlight} in flight`);
  }
  const refusedIds = new Set(queue.refused.map((change) => change.id));
  const markerOf = (text: unknown) => String(text).split(' ')[0];
  for (const entry of made) {
    const copies = onServer.filter((record) => markerOf(record.entryText) === entry.marker);
    const device = LocalDatabase.instance()
      .objects('LogbookEntry', { where: { entryText: { contains: entry.marker } } })
      .filter((record) => markerOf(record.entryText) === entry.marker);
    if (entry.refusable) {
      if (copies.length > 0) problems.push(`${entry.marker}: refusable, yet on the server`);
      if (!entry.deleted && !device.some((record) => refusedIds.has(record.id))) {
        problems.push(`${entry.marker}: refused, yet not in the refused list`);
      }
      continue;
    }
    if (entry.deleted) {
      if (copies.length > 0) problems.push(`${entry.marker}: deleted, yet on the server`);
      continue;
    }
    if (copies.length !== 1) {
      problems.push(`${entry.marker}: ${copies.length} copies on the server`);
      continue;
    }
    const [copy] = copies;
    const metadata = typeof copy.metadata === 'string' ? copy.metadata : '';
    const isDraft = metadata.includes('.Draft"');
    if (copy.entryText !== entry.text)
      problems.push(`${entry.marker}: text '${String(copy.entryText)}', expected '${entry.text}'`);
    if (isDraft !== entry.isDraft) problems.push(`${entry.marker}: draft ${isDraft}`);
    if (entry.isPinned && !metadata.includes('"pin"')) problems.push(`${entry.marker}: not pinned`);
    const attachments = Array.isArray(copy.attachment) ? copy.attachment.length : 0;
    if (attachments !== entry.attachments) {
      problems.push(`${entry.marker}: ${attachments} attachments, expected ${entry.attachments}`);
    }
  }
  const unexpected = queue.refused.filter(
    (change) =>
      !made.some(
        (entry) =>
          entry.refusable &&
          LocalDatabase.instance()
            .objects('LogbookEntry', { where: { entryText: { contains: entry.marker } } })
            .some((record) => record.id === change.id),
      ),
  );
  for (const change of unexpected) {
    // A delete sent again after its reply was lost finds nothing left to delete: refused, kept
    // and shown, while the server and the device agree that the record is gone.
    const isGone = !onServer.some((record) => record.entryId === change.id);
    if (change.type === 'DELETE' && isGone) {
      notes.push(`${change.model} DELETE ${change.id} refused as already gone: ${change.message}`);
      continue;
    }
    problems.push(
      `refused although acceptable: ${change.model} ${change.type} ${change.id}: ${change.message}`,
    );
  }
  return problems;
}
