const UNITS = ['B', 'kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/**
 * A file size in decimal units ("1.54 kB"): three significant digits, no trailing zeros, and the
 * unit chosen before rounding, so 999 999 bytes read "1000 kB". "Unknown" when there is no size.
 */
export function formatFileSize(size: unknown): string {
  if (typeof size !== 'number' || Number.isNaN(size)) return 'Unknown';
  if (size < 1) return `${size} B`;
  const exponent = Math.min(Math.floor(Math.log10(size) / 3), UNITS.length - 1);
  // log10 can land a hair below a power of 1000; the division corrects it.
  const unit = size / 1000 ** exponent < 1 ? exponent - 1 : exponent;
  const value = Number((size / 1000 ** unit).toPrecision(3));
  return `${value} ${UNITS[unit]}`;
}
