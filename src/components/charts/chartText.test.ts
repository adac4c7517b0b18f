/*
 * Feeds readChartText both kinds of text it accepts and a range of bad values, which must give the
 * unavailable result and not throw. A text that starts with a brace is tried as JSON; other text
 * is tried as a picture.
 */
import { readChartText } from './chartText';

// A 1×1 PNG, and a JPEG header, both as the server would send them.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const JPEG =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/';

describe('readChartText', () => {
  it('reads a JSON object as chart options', () => {
    const text = '{"chart":{"type":"heatmap"},"series":[{"data":[[0,0,1]]}]}';
    expect(readChartText(text)).toEqual({
      kind: 'options',
      options: { chart: { type: 'heatmap' }, series: [{ data: [[0, 0, 1]] }] },
    });
  });

  it('reads PNG Base64 as a picture address, also when wrapped in lines', () => {
    // The breaks must be gone from the address, so both forms are expected to give the same one.
    const wrapped = `${PNG.slice(0, 40)}\n${PNG.slice(40)}\n`;
    for (const text of [PNG, wrapped]) {
      expect(readChartText(text)).toEqual({ kind: 'picture', uri: `data:image/png;base64,${PNG}` });
    }
  });

  // The two texts with a leading brace fail in JSON.parse. The cut picture still begins with the
  // PNG signature, but 21 characters leave a remainder of 1 when divided by 4, which no Base64
  // text can have.
  it.each([
    ['options that are not JSON', '{"chart": {"type": "line"'],
    ['an object text that is a JSON array', '{[1,2]'],
    ['a JSON text that is not an object', '{} extra'],
    ['Base64 of another picture format', JPEG],
    ['text that is not Base64', 'not a picture!'],
    ['Base64 cut to an impossible length', PNG.slice(0, 21)],
    ['the empty text', ''],
    ['a value that is no text', 42],
    ['nothing', undefined],
  ])('gives unavailable for %s', (_case, text) => {
    expect(readChartText(text)).toEqual({ kind: 'unavailable' });
  });
});
