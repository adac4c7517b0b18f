import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import { asRecord, text, wholeNumber } from '../json';

// Fault injection for tests: the next N requests that match a method and a path prefix fail
// in a chosen way. Only installed in test mode.

export const FAULT_KINDS = [
  'delay',
  'hang',
  'reset',
  'html503',
  'envelope500',
  'envelope401',
  'malformedJson',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  kind: FaultKind;
  /** Path prefix below the server root, for example "/api/rest/mobile/sync". */
  path: string;
  /** HTTP method; any method when absent. */
  method?: string;
  /** How many matching requests it applies to (default 1). */
  count?: number;
  /** For "delay": how long to wait before the request is handled normally. */
  delayMs?: number;
}

interface ActiveFault extends Required<Omit<FaultSpec, 'method'>> {
  method: string | undefined;
}

const MAX_DELAY_MS = 120_000;

/** Reads a fault from an admin request body; throws a readable error when it is not one. */
export function parseFaultSpec(body: unknown): FaultSpec {
  const record = asRecord(body);
  const kind = text(record.kind) as FaultKind;
  if (!FAULT_KINDS.includes(kind)) {
    throw new Error(`kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const path = text(record.path, '/');
  if (!path.startsWith('/')) throw new Error('path must start with "/"');
  return {
    kind,
    path,
    method: text(record.method) || undefined,
    count: wholeNumber(record.count, 1),
    delayMs: wholeNumber(record.delayMs, 1000),
  };
}

export class FaultInjector {
  private faults: ActiveFault[] = [];
  private readonly hanging = new Set<Socket>();

  add(spec: FaultSpec): void {
    this.faults.push({
      kind: spec.kind,
      path: spec.path,
      method: spec.method?.toUpperCase(),
      count: Math.max(1, spec.count ?? 1),
      delayMs: Math.min(Math.max(0, spec.delayMs ?? 1000), MAX_DELAY_MS),
    });
  }

  clear(): void {
    this.faults = [];
  }

  list(): FaultSpec[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Ends hanging requests (on close), so that nothing keeps the process alive. */
  releaseHanging(): void {
    for (const socket of this.hanging) socket.destroy();
    this.hanging.clear();
  }

  private take(method: string, path: string): ActiveFault | undefined {
    const index = this.faults.findIndex(
      (f) => (f.method === undefined || f.method === method) && path.startsWith(f.path),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return fault;
  }

  /** Applies the first matching fault; resolves true when the request was answered by it. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = request.url.split('?')[0];
    const fault = this.take(request.method, path);
    if (!fault) return false;
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return false;
      case 'hang': {
        reply.hijack();
        const socket = request.raw.socket;
        this.hanging.add(socket);
        socket.once('close', () => this.hanging.delete(socket));
        return true;
      }
      case 'reset':
        reply.hijack();
        request.raw.socket.resetAndDestroy();
        return true;
      case 'html503':
        await reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send('<!DOCTYPE html><html><body><h1>503 Service Unavailable</h1></body></html>');
        return true;
      case 'envelope500':
        await reply.code(200).send({ status: 500, message: 'Internal server error', data: null });
        return true;
      case 'envelope401':
        await reply.code(200).send({
          status: 401,
          message: 'Your session has expired. Please log in again.',
          data: null,
        });
        return true;
      case 'malformedJson':
        await reply.code(200).type('application/json').send('{"status": 200, "data": {"entry": [');
        return true;
    }
  }
}
