// Which file types may be drawn by the app itself. A raster picture cannot run code; SVG,
// HTML and anything unknown can (or may), so they are never shown inside the app.

const RASTER_IMAGES = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/pjpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
]);

/** The bare media type, lower case, without parameters. */
export const bareMediaType = (mimeType: string) => mimeType.split(';')[0]!.trim().toLowerCase();

export const isRasterImage = (mimeType: string) => RASTER_IMAGES.has(bareMediaType(mimeType));

export const isPdf = (mimeType: string) => bareMediaType(mimeType) === 'application/pdf';
