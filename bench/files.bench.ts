// File push benchmark: the app pushes 20 queued photos of 3 MB each to the reference server
// (in a process of its own) in its byte-bounded batches, reading each file only when its batch
// goes. Beside it, in the same run, a baseline builds the same request bodies (one photo each,
// read from disk and Base64-encoded) and sends them over bare HTTP. Prints wall time and peak
// heap of each, and their ratios (targets: at most 1.5x); asserts nothing.
//
//   npm run bench:files
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { ADD_LOGBOOK_ENTRY } from '../src/vocabulary/actionTypes';
import { connectRestClient } from '../src/app/restClientWiring';
import { configureStore } from '../src/app/store';
import { LocalDatabase } from '../src/database/localDatabase';
import { installPlatform } from '../src/platform';
import { http } from '../src/platform/node/http';
import { installNodePlatform } from '../src/platform/node/install';
import { readAccessToken } from '../src/server/accessToken';
import { resetClientSettings, setApiUrl } from '../src/server/clientSettings';
import { login } from '../src/server/login';
import { keepPickedFiles } from '../src/screens/attachments/keepFiles';
import { addLogbookEntryAttachments, type AttachmentFile } from '../src/sync/entryActions';
import { SyncScheduler } from '../src/sync/syncScheduler';
import { entryValues, LOGBOOK } from '../src/sync/testing/syncSession';
import { dispatchAdd } from '../src/sync/services/write';
import { postSyncBody } from './bareSync';

const PHOTOS = 20;
const PHOTO_BYTES = 3 * 1024 * 1024;
const RUNS = 3;
const TARGET = 1.5;

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('Run with node --expose-gc (npm run bench:files does)');

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-files-bench-'));
installNodePlatform(folder);
installPlatform({
  log: { message: () => undefined, warning: (text) => console.warn(text) },
  http: { request: (request) => http.request({ ...request, timeoutMs: 120_000 }) },
});

/** The photos as a camera leaves them, each of its own bytes. */
const picked = Array.from({ length: PHOTOS }, (_, index) => {
  const file = path.join(folder, `camera-${index}.jpg`);
  const bytes = Buffer.alloc(PHOTO_BYTES);
  for (let at = 0; at < bytes.length; at += 4)
    bytes.writeUInt32LE((at * 2654435761 + index) >>> 0, at);
  fs.writeFileSync(file, bytes);
  return { name: `photo-${index}.jpg`, mimeType: 'image/jpeg', size: PHOTO_BYTES, path: file };
});

interface Measured {
  ms: number;
  /** Highest heap in use above where it started, in bytes. */
  peakHeap: number;
}

/** Runs the work from a collected heap, sampling the heap in use as it goes. */
async function measure(work: () => Promise<void>): Promise<Measured> {
  gc!();
  const start = process.memoryUsage().heapUsed;
  let peak = start;
  const sample = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 1);
  const began = performance.now();
  await work();
  const ms = performance.now() - began;
  clearInterval(sample);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { ms, peakHeap: peak - start };
}

/** Waits for the scheduler's push to end with the queue empty. */
async function pushed(): Promise<void> {
  const until = performance.now() + 120_000;
  while (SyncScheduler.isPushing || LocalDatabase.getChanges('olivia').length > 0) {
    if (performance.now() > until) throw new Error('The push did not complete');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

async function bareSend(apiUrl: string, token: string, changes: unknown[]): Promise<void> {
  await postSyncBody(apiUrl, token, JSON.stringify(changes), 'The baseline push');
}

/** The same requests, built and sent by hand: the entry with the first photo, then one each. */
async function baseline(apiUrl: string, token: string): Promise<void> {
  const entryId = randomUUID();
  const now = new Date().toISOString();
  const entry = {
    type: 'NEW',
    time: now,
    model: 'LogbookEntry',
    data: {
      id: entryId,
      logbookId: LOGBOOK.id,
      entryText: 'Baseline photos',
      entryTime: new Date(Date.now() - 60_000).toISOString(),
      labels: [],
      isShift: false,
      isDraft: false,
      isPinned: false,
    },
  };
  for (const [index, photo] of picked.entries()) {
    const content = (await fs.promises.readFile(photo.path)).toString('base64');
    const attachment = {
      type: 'NEW',
      time: now,
      model: 'LogbookAttachment',
      data: {
        id: randomUUID(),
        name: photo.name,
        mimeType: photo.mimeType,
        size: photo.size,
        operator: 'olivia',
        createdAt: now,
        entry: { id: entryId },
        content,
      },
    };
    await bareSend(apiUrl, token, index === 0 ? [entry, attachment] : [attachment]);
  }
}

function startServer(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'files', 'serverProcess.ts')],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    readline
      .createInterface({ input: child.stdout! })
      .once('line', (url) => resolve({ url: url.trim(), stop: () => child.stdin!.end() }));
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
const verdict = (ratio: number) =>
  ratio <= TARGET ? '(target met)' : `(over the ${TARGET}x target)`;

async function main(): Promise<void> {
  const server = await startServer();
  try {
    resetClientSettings();
    await setApiUrl(server.url);
    const store = configureStore();
    connectRestClient(store);
    // eslint-disable-next-line react-hooks/rules-of-hooks -- opens a database; not a React hook
    LocalDatabase.useServer(server.url);
    await store.dispatch(login('olivia', 'Operator#1'));
    const token = await readAccessToken();
    if (!token) throw new Error('No access token after the login');

    const app: Measured[] = [];
    const bare: Measured[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Queued as the entry screen saves them: the entry, then its photos, kept by the app.
      const entry = store.dispatch(
        dispatchAdd(
          ADD_LOGBOOK_ENTRY,
          'LogbookEntry',
          {
            ...entryValues(`Photos ${run}`),
            logbookId: LOGBOOK.id,
            provider: LOGBOOK.provider,
            isPreviousEntry: false,
          },
          undefined,
          undefined,
          false,
        ),
      );
      const { kept } = await keepPickedFiles(picked);
      // Saving the photos starts the scheduler's push, as in the app.
      app.push(
        await measure(async () => {
          store.dispatch(addLogbookEntryAttachments(entry, kept as AttachmentFile[]));
          await pushed();
        }),
      );
      for (const file of kept)
        await fs.promises.rm(file.path.replace(/^file:/, ''), { force: true });
      bare.push(await measure(() => baseline(server.url, token)));
    }

    const time = median(app.map((m) => m.ms)) / median(bare.map((m) => m.ms));
    const heap = median(app.map((m) => m.peakHeap)) / median(bare.map((m) => m.peakHeap));
    console.log(`Push of ${PHOTOS} queued photos of ${mb(PHOTO_BYTES)}, median of ${RUNS} runs`);
    console.log(
      `wall time   app ${median(app.map((m) => m.ms)).toFixed(0)} ms   baseline ${median(bare.map((m) => m.ms)).toFixed(0)} ms   ratio ${time.toFixed(2)}x ${verdict(time)}`,
    );
    console.log(
      `peak heap   app ${mb(median(app.map((m) => m.peakHeap)))}   baseline ${mb(median(bare.map((m) => m.peakHeap)))}   ratio ${heap.toFixed(2)}x ${verdict(heap)}`,
    );
    SyncScheduler.stop();
    LocalDatabase.close();
  } finally {
    server.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
