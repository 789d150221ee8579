// Builds the library and stores it before any store module loads, so the stores start the way
// they do on a phone: from their stored texts. Imported first by the benchmark entry.
import {
  makeBookmarks,
  makeFeedItems,
  makeFolders,
  makeHistory,
  makeQueue,
  random,
  channelId,
  BASE_MS,
} from "./fixtures";
import { createMMKV } from "./kv-stub";

export const SIZES = { bookmarks: 10_000, folders: 500, history: 1_000, queue: 50, feedItems: 5_000, channels: 100 };

const rand = random(20250601);
const folders = makeFolders(SIZES.folders, rand);
const bookmarks = makeBookmarks(SIZES.bookmarks, folders, rand);
const channelIds = Array.from({ length: SIZES.channels }, () => channelId(rand));
const updatedAt = new Date(BASE_MS).toISOString();

/** The stored text of every store the benchmark loads, keyed by persist name. */
export const storedTexts = {
  bookmarks: JSON.stringify({ bookmarks, updatedAt }),
  folders: JSON.stringify({ folders, updatedAt }),
  history: JSON.stringify({ bookmarks: makeHistory(SIZES.history, rand) }),
  queue: JSON.stringify({ bookmarks: makeQueue(SIZES.queue, rand) }),
  feeds: JSON.stringify({
    feeds: channelIds.map((id) => ({ id, fetchedAt: updatedAt })),
    bookmarks: makeFeedItems(SIZES.feedItems, channelIds, rand),
  }),
} as const;

export type StoredName = keyof typeof storedTexts;

const storage = createMMKV({ id: "obsPersist" });
for (const [name, text] of Object.entries(storedTexts)) storage.set(name, text);
