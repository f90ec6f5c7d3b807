import type { SelectItem } from './types';

/** A text as a search compares it: without accents, case or the curl of its apostrophes. */
export function searchForm(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/[’‘]/g, "'").toLowerCase().trim();
}

/**
 * The items whose label holds the query, those that begin with it first, each group in list order;
 * every item for a blank query.
 */
export function matchingItems(items: readonly SelectItem[], query: string): SelectItem[] {
  const wanted = searchForm(query);
  if (wanted === '') return [...items];
  const starting: SelectItem[] = [];
  const holding: SelectItem[] = [];
  for (const item of items) {
    const label = searchForm(item.label);
    if (label.startsWith(wanted)) starting.push(item);
    else if (label.includes(wanted)) holding.push(item);
  }
  return [...starting, ...holding];
}
