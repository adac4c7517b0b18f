import type { Changes } from '../vocabulary/records';
import { platform } from '../platform';
import { utf8ByteLength } from '../shared/strings';
import { changePreparer, type ReadyChange } from './prepareChanges';

// A long queue goes in batches, in queue order, each bounded by a count of changes and by the
// bytes of its request body, so a week offline drains like an hour and no request outgrows what
// a server (or a proxy before it) takes. A change larger than the byte bound goes alone. An
// attachment counts with the size of its file; its bytes are read only when its batch is sent.

export interface PushLimits {
  /** Changes in one request at most. */
  maxChanges: number;
  /** Bytes of one request body at most (a larger single change goes alone). */
  maxBytes: number;
}

/** Well below common server and proxy limits (the reference server takes 5,000 changes). */
export const PUSH_LIMITS: Readonly<PushLimits> = { maxChanges: 1_000, maxBytes: 1_000_000 };

/** The change records one request answers for, and what it sends for them. */
export interface PushBatch {
  /**
   * Every record taken, the left-out ones too: the reply answers for them all (one whose file
   * cannot be read comes back refused and stays; one that cannot be read itself goes).
   */
  records: Changes[];
  ready: ReadyChange[];
}

/** Base64 text of a file of `size` bytes. */
const base64Length = (size: number) => 4 * Math.ceil(size / 3);

/** Bytes of a JSON text; most are ASCII, which a native scan tells at once. */
function jsonBytes(value: unknown): number {
  const json = JSON.stringify(value);
  return /[^\x00-\x7f]/.test(json) ? utf8ByteLength(json) : json.length;
}

/** Bytes of an attachment's file once in base64; only an attachment waits, for its file's size. */
async function fileBytes(file: string): Promise<number> {
  try {
    return base64Length((await platform.files.info(file)).size ?? 0);
  } catch {
    // Its read fails too when the batch is sent, and it comes back refused then.
    return 0;
  }
}

/** The first batch of the queue (which must not be empty). */
export async function nextBatch(queue: readonly Changes[], limits: PushLimits): Promise<PushBatch> {
  const window = queue.slice(0, Math.max(1, limits.maxChanges));
  const prepare = changePreparer(window);
  const batch: PushBatch = { records: [], ready: [] };
  let bodyBytes = 2; // "[" and "]"
  for (const record of window) {
    const ready = prepare(record);
    let bytes = 0;
    if (ready !== undefined) {
      bytes = jsonBytes(ready.change) + 1; // and its comma
      if (ready.file !== undefined) bytes += await fileBytes(ready.file);
      for (const file of ready.valueFiles ?? []) bytes += await fileBytes(file);
    }
    if (batch.records.length > 0 && bodyBytes + bytes > limits.maxBytes) break;
    bodyBytes += bytes;
    batch.records.push(record);
    if (ready !== undefined) batch.ready.push(ready);
  }
  return batch;
}
