import jsQR from 'jsqr';

/** The text of the QR code in one RGBA camera frame, or null when the frame shows none. */
export function readQrText(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return null;
  // Printed codes are dark on light, screens sometimes the other way round.
  const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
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
