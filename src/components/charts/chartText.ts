// What one chart text of a KPI group holds: the options of a chart to draw, or a PNG picture.
// Texts come from the server, so anything that is neither gives `unavailable`, never a throw.

export type ChartOptions = Record<string, unknown>;

export type ChartItem =
  | { kind: 'options'; options: ChartOptions }
  | { kind: 'picture'; uri: string }
  | { kind: 'unavailable' };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const BASE64_TEXT = /^[A-Za-z0-9+/]+={0,2}$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function readChartText(text: unknown): ChartItem {
  if (typeof text !== 'string') return { kind: 'unavailable' };
  const trimmed = text.trim();
  if (trimmed.startsWith('{')) return readOptions(trimmed);
  return readPicture(trimmed);
}

function readOptions(text: string): ChartItem {
  try {
    const options: unknown = JSON.parse(text);
    if (options !== null && typeof options === 'object' && !Array.isArray(options)) {
      return { kind: 'options', options: options as ChartOptions };
    }
  } catch {
    // not JSON: shown as unavailable below
  }
  return { kind: 'unavailable' };
}

function readPicture(text: string): ChartItem {
  // Base64 may arrive wrapped in lines; the picture address must not hold the breaks.
  const base64 = text.replace(/\s+/g, '');
  const valid =
    base64.length % 4 !== 1 &&
    BASE64_TEXT.test(base64) &&
    startsWithPngSignature(base64.slice(0, 12));
  return valid
    ? { kind: 'picture', uri: `data:image/png;base64,${base64}` }
    : { kind: 'unavailable' };
}

/** Whether the first Base64 characters (12 give 9 bytes) decode to the PNG file signature. */
function startsWithPngSignature(head: string): boolean {
  if (head.length < 12 || head.includes('=')) return false;
  const bytes: number[] = [];
  for (let i = 0; i < head.length; i += 4) {
    const n =
      (ALPHABET.indexOf(head[i]) << 18) |
      (ALPHABET.indexOf(head[i + 1]) << 12) |
      (ALPHABET.indexOf(head[i + 2]) << 6) |
      ALPHABET.indexOf(head[i + 3]);
    bytes.push((n >> 16) & 255, (n >> 8) & 255, n & 255);
  }
  return PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);
}
