import { setSupabaseClient } from "@/actions/account";
import {
  bookmarksSyncer,
  foldersSyncer,
  setOnBookmarksChanged,
  startPeriodicSync,
  syncSupabase,
  SYNC_INTERVAL_MS,
} from "@/actions/sync";
import { createDefaultSyncMeta } from "@/lib/sync/types";
import { auth$ } from "@/states/auth";
import { bookmarks$, newBookmark, recordList } from "@/states/bookmarks";
import { folders$, newFolder } from "@/states/folders";
import { syncMeta$ } from "@/states/syncMeta";
import { signIn, startStandIn, type StandIn } from "@/supabase/test/harness";

let standIn: StandIn;
const feedRefresh = jest.fn();

beforeAll(async () => {
  // The development-only diagnostics would fill the output.
  jest.spyOn(console, "log").mockImplementation(() => {});
  standIn = await startStandIn();
}, 60_000);

afterAll(() => standIn.stop());

beforeEach(async () => {
  await standIn.admin("reset", {});
  // Signing out comes before the stores are emptied: the listeners are live, and with no user id
  // they schedule no sync for these resets.
  auth$.assign({ loaded: true, userId: null, user: null, accessToken: null });
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: new Date(0) });
  folders$.assign({ folders: recordList([]), updatedAt: new Date(0) });
  // Set after the stores, so that any mark the emptying left is overwritten with the defaults.
  syncMeta$.assign({ bookmarks: createDefaultSyncMeta(), folders: createDefaultSyncMeta() });
  setOnBookmarksChanged(feedRefresh);
  // Cleared last, because emptying the bookmarks above can itself call the feed refresh.
  feedRefresh.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  // Only some tests spy on syncNow; on the others it has no mockRestore, hence the optional call.
  for (const syncer of [bookmarksSyncer, foldersSyncer] as { syncNow: { mockRestore?: () => void } }[]) {
    syncer.syncNow.mockRestore?.();
  }
});

/**
 * Signing in twice with one email reaches the same account, which lets a second client act as
 * another device. The client is set before the user id, so whatever reacts to the id already finds
 * it.
 */
async function signInApp(email = "me@example.test") {
  const { client, userId } = await signIn(standIn, email);
  setSupabaseClient(client);
  auth$.userId.set(userId);
  return { client, userId };
}

const star = (title: string) => bookmarks$.addBookmark(newBookmark({ url: `https://m.youtube.com/watch?v=${title}`, title }));

describe("change listeners", () => {
  it("a star while signed in marks bookmarks and syncs 5 s after the last change of a burst", async () => {
    await signInApp();
    const syncNow = jest.spyOn(bookmarksSyncer, "syncNow").mockResolvedValue();
    jest.useFakeTimers();
    star("one");
    expect(syncMeta$.bookmarks.dirty.peek()).toBe(true);
    jest.advanceTimersByTime(3_000);
    star("two");
    // The second star came at 3,000 ms, so this stops at 7,999 ms, well past the first star's own
    // 5,000 ms. No call by then shows that each change restarts the wait.
    jest.advanceTimersByTime(4_999);
    expect(syncNow).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(syncNow).toHaveBeenCalledTimes(1);
    // The feed refresh is not delayed with the sync: each star starts it at once.
    expect(feedRefresh).toHaveBeenCalledTimes(2);
  });

  it("a pulled bookmarks state marks nothing but starts the feed refresh; folders never do", async () => {
    const other = await signIn(standIn, "me@example.test");
    const at = new Date().toISOString();
    await other.client
      .from("kal_bookmarks")
      .upsert([{ id: "b1", url: "https://m.youtube.com/@x", title: "X", json: { id: "UCx" }, created_at: at, updated_at: at, user_id: other.userId }]);
    await other.client
      .from("kal_folders")
      .upsert([{ id: "f1", name: "Music", json: { tab: "video" }, created_at: at, updated_at: at, user_id: other.userId }]);
    await signInApp();
    await syncSupabase();
    expect(bookmarks$.bookmarks.peek().items.map((b) => b.id)).toEqual(["b1"]);
    expect(folders$.folders.peek().items.map((f) => f.id)).toEqual(["f1"]);
    // Storing pulled records fires the same listeners as an edit. Were they marked as local
    // changes, every pull would ask for a push.
    expect(syncMeta$.bookmarks.peek()).toMatchObject({ dirty: false, pending: [] });
    expect(syncMeta$.folders.peek()).toMatchObject({ dirty: false, pending: [] });
    // Both collections were pulled, but only the bookmarks listener calls the starter, and records
    // and time are stored in one assign.
    expect(feedRefresh).toHaveBeenCalledTimes(1);

    feedRefresh.mockClear();
    folders$.saveFolder(newFolder("video", { name: "New" }));
    expect(feedRefresh).not.toHaveBeenCalled();
    expect(syncMeta$.folders.dirty.peek()).toBe(true);
  });

  it("signed out: edits are marked without requests; the first sync after sign-in pushes them", async () => {
    // Empties the request log, so the check below sees only what the signed-out edits and sync
    // sent.
    await standIn.admin("log/clear", {});
    star("offline");
    const folder = newFolder("video", { name: "Offline folder" });
    folders$.saveFolder(folder);
    await syncSupabase();
    expect(await standIn.requests()).toEqual([]);
    expect(syncMeta$.bookmarks.dirty.peek()).toBe(true);

    await signInApp();
    await syncSupabase();
    const rows = await standIn.admin<{ id: string }[]>("sql", { sql: "select id from kal_folders" });
    expect(rows.map((r) => r.id)).toEqual([folder.id]);
    const marks = await standIn.admin<{ title: string; folder: string | null }[]>("sql", {
      sql: "select title, json->>'folder' as folder from kal_bookmarks",
    });
    // No folder key was set in this bookmark's json, and ->> yields SQL null for a missing key.
    expect(marks).toEqual([{ title: "offline", folder: null }]);
    expect(syncMeta$.bookmarks.dirty.peek()).toBe(false);
  });

  it("a bookmark's folder travels inside json", async () => {
    await signInApp();
    const folder = newFolder("video", { name: "F" });
    folders$.saveFolder(folder);
    bookmarks$.addBookmark(newBookmark({ url: "https://m.youtube.com/watch?v=in", title: "in", json: { folder: folder.id } }));
    await syncSupabase();
    const rows = await standIn.admin<{ folder: string }[]>("sql", { sql: "select json->>'folder' as folder from kal_bookmarks" });
    expect(rows).toEqual([{ folder: folder.id }]);
  });
});

describe("startPeriodicSync", () => {
  it("runs at sign-in and every 5 minutes while signed in; sign-out stops it", async () => {
    const bookmarks = jest.spyOn(bookmarksSyncer, "syncNow").mockResolvedValue();
    const folders = jest.spyOn(foldersSyncer, "syncNow").mockResolvedValue();
    jest.useFakeTimers();
    const stop = startPeriodicSync();
    // With nobody signed in, the id equals the initial null and follow returns early.
    expect(bookmarks).not.toHaveBeenCalled();
    auth$.userId.set("user-1");
    // syncSupabase calls both syncers before its first await, so the calls are visible without
    // awaiting anything.
    expect(bookmarks).toHaveBeenCalledTimes(1);
    expect(folders).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(SYNC_INTERVAL_MS);
    expect(bookmarks).toHaveBeenCalledTimes(2);
    auth$.userId.set(null);
    // Three more intervals would add three calls if the timer had outlived the sign-out.
    jest.advanceTimersByTime(SYNC_INTERVAL_MS * 3);
    expect(bookmarks).toHaveBeenCalledTimes(2);
    stop();
  });
});
