// The JSON text of lists whose text is known already. A restore into an empty store takes a
// file's list as it stands, and the file holds that list's text: the store writes it rather than
// serialising 10,000 records again. Only a list that is never changed in place may have one, and
// a text is taken once, by the write it serves, so the file's text is not held after it.

const texts = new WeakMap<readonly unknown[], string>();

/** `text` is JSON that parses to `list`, record for record. */
export function rememberListText(list: readonly unknown[], text: string): void {
  texts.set(list, text);
}

/** `copy` holds the records of `from`, in the same order: its text is the same. */
export function carryListText(from: readonly unknown[], copy: readonly unknown[]): void {
  const text = texts.get(from);
  if (text !== undefined && copy.length === from.length) texts.set(copy, text);
}

/** The known text of `list`, forgotten as it is taken. */
export function takeListText(list: readonly unknown[]): string | undefined {
  const text = texts.get(list);
  if (text !== undefined) texts.delete(list);
  return text;
}
