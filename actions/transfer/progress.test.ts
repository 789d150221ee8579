// Progress and cancel of the importers: what a long import reports, and what a cancel keeps.
import { bookmarks$, recordList } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";
import type { OgData } from "@/lib/transfer/og";

import { importList } from "./importList";
import { importCsv } from "./takeout";

// Every run below passes its own notify, so this mock only keeps the native module out of the
// tests.
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));

const videoIds = ["aaaaaaaaaa1", "aaaaaaaaaa2", "aaaaaaaaaa3", "aaaaaaaaaa4"];
/**
 * The first line is no page and must not count towards the total, which is 4 here and not 5.
 */
const listText = ["not a page", ...videoIds.map((id) => `https://m.youtube.com/watch?v=${id}`)].join("\n");
const playlistCsv = ["Video Id,Playlist Video Creation Timestamp", ...videoIds.map((id) => `${id},2024-01-01T00:00:00+00:00`)].join("\n");
/**
 * Each id is UC, 21 letters and one digit, 24 characters in all, like the channel ids of the other
 * importer tests.
 */
const channelIds = [1, 2, 3, 4].map((n) => `UC${"a".repeat(21)}${n}`);
const subscriptionsCsv = [
  "Channel Id,Channel Url,Channel Title",
  ...channelIds.map((id, i) => `${id},http://www.youtube.com/channel/${id},Channel ${i + 1}`),
].join("\n");

/** A lookup that aborts the import while its second page is being looked up. */
function cancellingLookup(controller: AbortController) {
  let calls = 0;
  return jest.fn(async (): Promise<OgData> => {
    calls += 1;
    // The second lookup still returns its page after the abort. importList reads the signal before
    // a lookup and not after it, so this page is kept and a third lookup never starts.
    if (calls === 2) controller.abort();
    return { title: `Page ${calls}`, thumbnail: `https://i.ytimg.com/${calls}.jpg` };
  });
}

beforeEach(() => {
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: new Date(0).toISOString() });
  // The playlist CSV files its videos into a folder, so folders need a fresh start as well as
  // bookmarks.
  folders$.assign({ folders: recordList([]), updatedAt: new Date(0).toISOString() });
});

// Both importers take the same options, so one set of expectations covers all three kinds of text.
describe.each([
  ["a link list", (options: object) => importList(listText, options)],
  ["a playlist CSV", (options: object) => importCsv(playlistCsv, "Watch later-videos.csv", options)],
  ["a subscriptions CSV", (options: object) => importCsv(subscriptionsCsv, "subscriptions.csv", options)],
])("importing %s", (_name, run) => {
  it("reports done of total after each page lookup", async () => {
    const onProgress = jest.fn();
    // A lookup that finds nothing still counts as done, since progress follows the stored record
    // and not the lookup's result.
    await run({ lookup: async () => undefined, notify: () => {}, onProgress });
    expect(onProgress.mock.calls).toEqual([
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 4],
    ]);
  });

  it("stops at the next lookup once cancelled and stores the pages looked up so far", async () => {
    const controller = new AbortController();
    const lookup = cancellingLookup(controller);
    const kept = await run({ lookup, notify: () => {}, signal: controller.signal });
    expect(lookup).toHaveBeenCalledTimes(2);
    // Two pages were finished when the import stopped, and a cancel stores them instead of
    // throwing them away.
    expect(kept).toBe(2);
    expect(bookmarks$.bookmarks.get().items).toHaveLength(2);
  });

  it("stores nothing when cancelled before the first lookup", async () => {
    const controller = new AbortController();
    // Aborted before the run, so the first check of the signal already ends it and the lookup is
    // never asked.
    controller.abort();
    const lookup = jest.fn(async () => undefined);
    await expect(run({ lookup, notify: () => {}, signal: controller.signal })).resolves.toBe(0);
    expect(lookup).not.toHaveBeenCalled();
    expect(bookmarks$.bookmarks.get().items).toHaveLength(0);
  });
});
