// What the library lists: its tabs, the folders of a tab, and which bookmarks show where.
import { getPageType, getVideoId, type Home, type PageType } from "@/lib/pageUrl";
import { foldText, matchesWords, narrows } from "@/lib/search";
import type { Bookmark, Folder } from "@/lib/types";

export interface LibraryTab {
  /** Label key and its English text. */
  label: readonly [string, string];
  /** The `json.tab` of this tab's folders. */
  tab: string;
  /** Page types whose bookmarks the tab lists. */
  types: readonly string[];
}

const VIDEO_TYPES = ["podcast", "shorts", "watch"] as const;

export const YOUTUBE_TABS: readonly LibraryTab[] = [
  { label: ["library.videos", "Videos"], tab: "watch", types: VIDEO_TYPES },
  { label: ["library.channels", "Channels"], tab: "channel", types: ["channel"] },
  { label: ["library.playlists", "Playlists"], tab: "playlist", types: ["playlist"] },
];

export const MUSIC_TABS: readonly LibraryTab[] = [
  { label: ["library.songs", "Songs"], tab: "m-watch", types: VIDEO_TYPES },
  { label: ["library.artists", "Artists"], tab: "m-channel", types: ["channel"] },
  { label: ["library.playlists", "Playlists"], tab: "m-playlist", types: ["playlist"] },
];

export function libraryTabs(isYTMusic: boolean): readonly LibraryTab[] {
  return isYTMusic ? MUSIC_TABS : YOUTUBE_TABS;
}

/** Id of the pseudo-folder of bookmarks without a folder in the library. */
export const UNGROUPED_ID = "";

/** A filter's folder that takes every folder of the tab and the bookmarks without one: a search. */
export const ALL_FOLDERS = "\u0000all";

export function isLiveRecord(record: { json?: { deleted?: boolean } }): boolean {
  return record.json?.deleted !== true;
}

/** By name in character-code order ("A" < "a" < "b"); equal names keep their order (stable sort). */
export function sortByName<T extends { name: string }>(folders: readonly T[]): T[] {
  return [...folders].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The live folders of a tab, sorted by name. */
export function tabFolders(folders: readonly Folder[], tab: string): Folder[] {
  return sortByName(folders.filter((folder) => isLiveRecord(folder) && folder.json.tab === tab));
}

/** The folder tab a bookmark belongs in, from its page type. */
export function folderTabOf(url: string): string {
  const page = getPageType(url);
  const prefix = page?.home === "yt-music" ? "m-" : "";
  if (page?.type === "channel") return `${prefix}channel`;
  if (page?.type === "playlist") return `${prefix}playlist`;
  return `${prefix}watch`;
}

// Kept per record with the address it was read from, so a filter parses each address once.
const pageTypes = new WeakMap<Bookmark, { url: string; page: PageType | undefined }>();

export function pageTypeOf(record: Bookmark): PageType | undefined {
  let entry = pageTypes.get(record);
  if (entry?.url !== record.url) {
    entry = { url: record.url, page: getPageType(record.url) };
    pageTypes.set(record, entry);
  }
  return entry.page;
}

/**
 * What a bookmark is found by: its title (which for a starred video also names the channel) and
 * the video id of its address, so a pasted id finds its video.
 */
export function bookmarkSearchText(record: Bookmark): string {
  let entry = searchTexts.get(record);
  // Kept with the fields it came from: a record changed in place is folded again.
  if (entry?.title !== record.title || entry.url !== record.url) {
    const id = record.url.includes("v=") ? getVideoId(record.url) : SHORTS_ID.exec(record.url)?.[1];
    entry = { title: record.title, url: record.url, folded: foldText(id ? `${record.title}\n${id}` : record.title) };
    searchTexts.set(record, entry);
  }
  return entry.folded;
}

const searchTexts = new WeakMap<Bookmark, { title: string; url: string; folded: string }>();
const SHORTS_ID = /\/shorts\/([\w-]+)/;

export interface BookmarkFilter {
  home: Home;
  types: readonly string[];
  /**
   * The folder shown, or undefined for the folder list (then: bookmarks without a folder), or
   * `ALL_FOLDERS` for every bookmark of the tab.
   */
  folderId: string | undefined;
  /** Folded search words; all must match. */
  words?: readonly string[];
}

/** Whether a bookmark is listed: live, of the site and tab, in the folder, matching the search. */
export function isListed(record: Bookmark, filter: BookmarkFilter): boolean {
  if (!isLiveRecord(record)) return false;
  if (filter.folderId !== ALL_FOLDERS && (record.json?.folder ?? "") !== (filter.folderId ?? UNGROUPED_ID)) return false;
  const page = pageTypeOf(record);
  if (!page || page.home !== filter.home || !filter.types.includes(page.type)) return false;
  return !filter.words?.length || matchesWords(bookmarkSearchText(record), filter.words);
}

/** The listed bookmarks, newest first; `list` is read newest first through `newestFirst`. */
export function filterBookmarks(
  list: readonly Bookmark[],
  filter: BookmarkFilter,
  newestFirst: NewestFirst,
): Bookmark[] {
  const out: Bookmark[] = [];
  newestFirst(list, (record) => {
    if (isListed(record, filter)) out.push(record);
  });
  return out;
}

type NewestFirst = (list: readonly Bookmark[], visit: (record: Bookmark) => void) => void;

function sameRecords(a: readonly Bookmark[], b: readonly Bookmark[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** How many recent queries a search keeps the matches of, so a letter taken back costs nothing. */
const RECENT_QUERIES = 8;

/**
 * `filterBookmarks` for a search typed letter by letter. While the list and everything but the
 * words stay the same, the records that pass all but the words are kept with their folded texts,
 * so a query that does not narrow tests only their texts; a query that narrows picks from the
 * last matches; the matches of the last few queries are kept, so taking a letter back finds them.
 * An unchanged result comes back as the same array, so a list drawn from it is left alone.
 */
export function searchingFilter(newestFirst: NewestFirst) {
  let base:
    | { list: readonly Bookmark[]; filter: BookmarkFilter; records: Bookmark[]; texts: string[] }
    | undefined;
  let recent = new Map<string, Bookmark[]>();
  let last: { words: readonly string[]; found: Bookmark[] } | undefined;
  return (list: readonly Bookmark[], filter: BookmarkFilter): Bookmark[] => {
    const words = filter.words ?? [];
    const same =
      base !== undefined &&
      base.list === list &&
      base.filter.home === filter.home &&
      base.filter.types === filter.types &&
      base.filter.folderId === filter.folderId;
    if (!same) {
      const records = filterBookmarks(list, { ...filter, words: [] }, newestFirst);
      const found = words.length === 0 ? records : records.filter((record) => matchesWords(bookmarkSearchText(record), words));
      const previous = last;
      base = { list, filter, records, texts: records.map(bookmarkSearchText) };
      recent = new Map();
      // Nothing the list shows changed: the same array, so its drawing is left alone.
      last = { words, found: previous && sameRecords(found, previous.found) ? previous.found : found };
      recent.set(words.join(" "), last.found);
      return last.found;
    }
    const key = words.join(" ");
    let found = recent.get(key);
    if (found === undefined) {
      if (last !== undefined && narrows(last.words, words)) {
        // The matches are a subsequence of the last ones: as many means the same.
        found = last.found.filter((record) => matchesWords(bookmarkSearchText(record), words));
        if (found.length === last.found.length) found = last.found;
      } else {
        const { records, texts } = base!;
        found = [];
        for (let i = 0; i < records.length; i++) if (matchesWords(texts[i], words)) found.push(records[i]);
        if (last !== undefined && sameRecords(found, last.found)) found = last.found;
      }
      if (recent.size >= RECENT_QUERIES) recent.delete(recent.keys().next().value!);
      recent.set(key, found);
    }
    last = { words, found };
    return found;
  };
}

/** Whether any bookmark without a folder is listed in the tab: the Ungrouped row shows only then. */
export function hasUngrouped(
  list: readonly Bookmark[],
  filter: Omit<BookmarkFilter, "folderId" | "words">,
): boolean {
  return list.some((record) => isListed(record, { ...filter, folderId: undefined }));
}

/**
 * Cell keys for a list that a search changes wholesale, so that React draws the cells at the top
 * again in place instead of taking them down and building others. A record among the first
 * `drawn` rows before and after keeps its cell's key, so its row is left alone; a record that
 * comes in takes the key of one that left, but only while `source` (what the list is picked
 * from) stays the same: when the records themselves change (an edit, a sync), no row turns into
 * another record, say under its open menu. Further down a record's key is its id. The work is in
 * proportion to `drawn`, not to the list.
 */
export function recyclingKeys<T>(idOf: (item: T) => string) {
  let cells = new Map<string, string>();
  // The keys of the drawn rows, top to bottom.
  let placed: string[] = [];
  let last: readonly T[] | undefined;
  let lastSource: unknown;
  let fresh = 0;
  const keyOf = (item: T): string => {
    const id = idOf(item);
    // Two name spaces: a cell's key never equals a record's.
    return cells.get(id) ?? `@${id}`;
  };
  return (list: readonly T[], drawn: number, source: unknown): ((item: T) => string) => {
    if (list === last) return keyOf;
    const head = Math.min(drawn, list.length);
    const next = new Map<string, string>();
    for (let i = 0; i < head; i++) {
      const id = idOf(list[i]);
      const key = cells.get(id);
      if (key !== undefined) next.set(id, key);
    }
    const spare = new Set<string>();
    if (source === lastSource) for (const [id, key] of cells) if (!next.has(id)) spare.add(key);
    // A record that comes in takes, where it can, the cell of the row that left its place: the
    // cells then stay in their order, and none is moved among the others.
    for (let i = 0; i < head; i++) {
      const id = idOf(list[i]);
      const key = placed[i];
      if (!next.has(id) && key !== undefined && spare.delete(key)) next.set(id, key);
    }
    const rest = spare.values();
    const keys: string[] = [];
    for (let i = 0; i < head; i++) {
      const id = idOf(list[i]);
      let key = next.get(id);
      if (key === undefined) {
        key = (rest.next().value as string | undefined) ?? `#${fresh++}`;
        next.set(id, key);
      }
      keys.push(key);
    }
    cells = next;
    placed = keys;
    last = list;
    lastSource = source;
    return keyOf;
  };
}
