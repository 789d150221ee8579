import { ObservableHint, observable } from "@legendapp/state";

import { getBookmarkUrls } from "@/states/bookmarks";

export interface LibraryState {
  /** URLs of the live bookmarks; the header's star reads it. */
  urls: Set<string>;
}

export const library$ = observable<LibraryState>({
  // Opaque: the store library would otherwise diff the old and new set entry by entry.
  urls: () => ObservableHint.opaque(getBookmarkUrls()),
});
