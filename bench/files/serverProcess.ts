import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer } from '../../reference-server/src/server';

// The reference server in a process of its own, so that its memory is not counted as the app's:
// prints its address on the first line, stops when its input closes.

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-files-bench-server-'));
  const server = await createServer({ dataDir, bcryptCost: 4 });
  console.log(await server.listen(0, '127.0.0.1'));
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void main();
