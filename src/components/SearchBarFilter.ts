/**
 * The search rule of the selection screens: an empty filter lets everything through; otherwise
 * the filter must occur, regardless of case, in one of the given texts. Values that are not
 * texts (an absent description) match nothing.
 */
export function matchesFilter(filter: string, texts: readonly unknown[]): boolean {
  if (filter === '') return true;
  const wanted = filter.toLowerCase();
  return texts.some((text) => typeof text === 'string' && text.toLowerCase().includes(wanted));
}
