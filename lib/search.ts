// Search as people type it: case and accents do not matter, and every word must be found.

const MARKS = /\p{M}+/gu;

/** Lower case without accents ("Él Niño" → "el nino"), the form both sides are compared in. */
export function foldText(text: string): string {
  return text.normalize("NFD").replace(MARKS, "").toLowerCase();
}

/** The words of a query, folded; an empty or blank query has none and matches everything. */
export function searchWords(query: string): string[] {
  const folded = foldText(query).trim();
  return folded === "" ? [] : folded.split(/\s+/u);
}

/** Whether every word occurs somewhere in the folded text. */
export function matchesWords(folded: string, words: readonly string[]): boolean {
  for (const word of words) {
    if (!folded.includes(word)) return false;
  }
  return true;
}

/**
 * The folded text of a record, kept per record object, so a keystroke folds only records it has
 * not seen yet. The text it came from is kept too: a field changed in place is folded again.
 */
export function foldedCache<T extends object>(textOf: (record: T) => string): (record: T) => string {
  const cache = new WeakMap<T, { text: string; folded: string }>();
  return (record) => {
    const text = textOf(record);
    let entry = cache.get(record);
    if (entry?.text !== text) {
      entry = { text, folded: foldText(text) };
      cache.set(record, entry);
    }
    return entry.folded;
  };
}

/**
 * Whether every record matching `next` also matches `previous`: each earlier word is still
 * inside some word of the new query. Typing on at the end of a query narrows it this way, so
 * the new matches can be picked from the earlier ones.
 */
export function narrows(previous: readonly string[], next: readonly string[]): boolean {
  return previous.every((word) => next.some((longer) => longer.includes(word)));
}
