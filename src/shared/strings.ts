/** True only when both are texts of equal length that are equal once upper-cased. */
export function equalsIgnoreCase(a: unknown, b: unknown): boolean {
  return (
    typeof a === 'string' &&
    typeof b === 'string' &&
    a.length === b.length &&
    a.toUpperCase() === b.toUpperCase()
  );
}
