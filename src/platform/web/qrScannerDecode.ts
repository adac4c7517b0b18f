import type { ReaderOptions, ZXingModuleOverrides } from 'zxing-wasm/reader';

/** Reads the text of the QR code in one RGBA camera frame, or null when the frame shows none. */
export type QrTextReader = (
  rgba: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
) => Promise<string | null>;

const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  // Printed codes are dark on light, screens sometimes the other way round.
  tryInvert: true,
  maxNumberOfSymbols: 1,
};

/**
 * A QR reader whose WebAssembly engine is loaded as `engine` says (where the file is, or its
 * bytes). The library (a bundle of its own on web) and its engine are loaded on the first
 * read. Without `engine` the library would fetch its engine from a CDN, so this is the only
 * way to get a reader.
 */
export function createQrTextReader(engine: ZXingModuleOverrides): QrTextReader {
  let library: Promise<typeof import('zxing-wasm/reader')> | undefined;
  const load = () =>
    (library ??= import('zxing-wasm/reader').then((loaded) => {
      loaded.prepareZXingModule({ overrides: engine });
      return loaded;
    }));
  return async (rgba, width, height) => {
    if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return null;
    const frame = { data: rgba, width, height, colorSpace: 'srgb' } satisfies ImageData;
    const { readBarcodes } = await load();
    const [code] = await readBarcodes(frame, READER_OPTIONS);
    return code?.isValid ? code.text : null;
  };
}

/** Frames are scaled down to this width before decoding; enough for a code that fills a third. */
export const DECODE_WIDTH = 640;

/** Size of the frame to decode for a camera image of the given size. */
export function decodeSize(
  videoWidth: number,
  videoHeight: number,
): { width: number; height: number } {
  if (videoWidth <= 0 || videoHeight <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, DECODE_WIDTH / videoWidth);
  return { width: Math.round(videoWidth * scale), height: Math.round(videoHeight * scale) };
}
