// Narrowing of untrusted JSON (request bodies, seed files) without `any`.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function flag(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

export function wholeNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export function textList(value: unknown): string[] {
  return asArray(value).filter((item): item is string => typeof item === 'string');
}

/** Parses a JSON text that must hold a list of texts (a stored column). */
export function parseTextList(json: string): string[] {
  try {
    return textList(JSON.parse(json));
  } catch {
    return [];
  }
}

export function parseJson(json: string): unknown {
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return undefined;
  }
}

/** What makes a value too big to take: nesting deeper than allowed, or too many members. */
export type ShapeFault = 'tooDeep' | 'tooLarge';

/**
 * Measures a parsed JSON value without recursion, so that any nesting a parser accepted can be
 * measured: whether it is nested deeper than `maxDepth` or holds more than `maxNodes` values.
 */
export function shapeFault(value: unknown, maxDepth: number, maxNodes: number): ShapeFault | null {
  const pending: [unknown, number][] = [[value, 1]];
  let nodes = 0;
  while (pending.length > 0) {
    const [current, depth] = pending.pop() as [unknown, number];
    if (++nodes > maxNodes) return 'tooLarge';
    if (typeof current !== 'object' || current === null) continue;
    if (depth > maxDepth) return 'tooDeep';
    const members = Array.isArray(current) ? current : Object.values(current);
    for (const member of members) pending.push([member, depth + 1]);
  }
  return null;
}
