const PLACEHOLDER = /\{(\d+)\}/g;

/**
 * The template with every placeholder {n} replaced by the text of argument n (counted from 0).
 * Replacement is one pass, so an argument that itself contains "{1}" is kept as written; a
 * placeholder without an argument stays as it is.
 */
export function format(template: string, ...args: readonly unknown[]): string {
  return template.replace(PLACEHOLDER, (placeholder: string, index: string) => {
    const position = Number(index);
    if (position >= args.length) return placeholder;
    const value = args[position];
    return value === null || value === undefined ? '' : String(value);
  });
}
