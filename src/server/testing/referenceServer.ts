import { DEMO_PASSWORDS } from '../../../reference-server/src/testing/harness';
import {
  createServer,
  type ReferenceServer,
  type ServerOptions,
} from '../../../reference-server/src/server';
import { makeSelfSignedCertificate } from '../../../reference-server/src/tls';

// The reference server in this process, on 127.0.0.1, with its demo data and test mode on.

export { DEMO_PASSWORDS, makeSelfSignedCertificate };

export interface RunningServer {
  server: ReferenceServer;
  baseUrl: string;
  port: number;
  /** HTTP requests the server has received so far. */
  requestCount(): number;
  close(): Promise<void>;
}

/** Starts a server; `port` 0 takes a free one, another port reuses an address. */
export async function runReferenceServer(
  options: ServerOptions = {},
  port = 0,
): Promise<RunningServer> {
  const server = await createServer({ dataDir: null, testMode: true, bcryptCost: 4, ...options });
  const baseUrl = await server.listen(port, '127.0.0.1');
  let requests = 0;
  server.app.server.on('request', () => {
    requests += 1;
  });
  let closed = false;
  return {
    server,
    baseUrl,
    port: Number(new URL(baseUrl).port),
    requestCount: () => requests,
    async close() {
      if (closed) return;
      closed = true;
      await server.close();
    },
  };
}
