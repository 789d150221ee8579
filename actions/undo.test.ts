/*
 * Exercises removals and their Undo on the real stores, notices with an action and sync holds; the
 * sync pass itself is a spy. The usual path is to fill the stores, take a snapshot, remove, press
 * Undo on the current notice and compare. Other cases let the window run out by advancing the
 * timers, or change something while it is open. Bookmarks and folders must get their sync marks
 * and times back too, while history and the queue only have to get their entries back in order.
 */
import type { SupabaseClient } from "@supabase/supabase-js";

import { setSupabaseClient } from "@/actions/account";
import { removeFolder } from "@/actions/folders";
import { clearHistory, removeHistoryEntry } from "@/actions/history";
import { removeBookmark, removeFromEditor } from "@/actions/library";
import { clearQueue, removeQueueEntry } from "@/actions/queue";
import { toggleStar } from "@/actions/starCapture";
import { bookmarksSyncer, foldersSyncer } from "@/actions/sync";
import { BaseSyncer } from "@/lib/sync/BaseSyncer";
import { createDefaultSyncMeta } from "@/lib/sync/types";
import { showConfirm } from "@/native/notices";
import { ACTION_NOTICE_MS, currentActionNotice, dismissActionNotice, pressActionNotice } from "@/native/noticesAction";
import { auth$ } from "@/states/auth";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { at, bookmark, folder, OLD, setUpFolderFixtures } from "@/test-support/folders.fixtures";
import { folders$ } from "@/states/folders";
import { history$, type HistoryEntry } from "@/states/history";
import { queue$ } from "@/states/queue";
import { syncMeta$ } from "@/states/syncMeta";
import { ui$ } from "@/states/ui";

// Only the plain notices are mocked. The notice with Undo comes from noticesAction and stays real,
// since its closing is what ends a window.
jest.mock("@/native/notices", () => ({ showConfirm: jest.fn(), showToast: jest.fn(), share: jest.fn() }));

setUpFolderFixtures();

/**
 * One id is pending from the start, so a case can tell an undo that takes back its own mark from
 * one that wipes the list.
 */
const SYNCED_META = { ...createDefaultSyncMeta(), lastSyncedRemoteUpdatedAt: OLD.toISOString(), pending: ["kept"] };
let passes: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => {});
  // Answers every confirmation with yes, at once.
  jest.mocked(showConfirm).mockImplementation((_title, _message, action) => action());
  // Signed in, with a client: the syncers would run; the pass itself is replaced.
  setSupabaseClient({} as SupabaseClient);
  auth$.assign({ loaded: true, userId: "me", user: null, accessToken: null });
  // The spy sits on the base class, so it records passes of both syncers; mock.contexts tells
  // which one ran.
  passes = jest.spyOn(BaseSyncer.prototype, "syncNow").mockResolvedValue();
  folders$.assign({ folders: recordList([folder("f1", "watch", "Music"), folder("f2", "watch", "Other")]), updatedAt: OLD });
  // Folder f1 holds a and b, of which b is already removed; c lies in f2 and d in no folder.
  bookmarks$.assign({
    bookmarks: recordList([bookmark("a", "f1"), bookmark("b", "f1", true), bookmark("c", "f2"), bookmark("d")]),
    updatedAt: OLD,
  });
  bookmarksSyncer.startTracking();
  foldersSyncer.startTracking();
  // Set after the stores are filled, so marks the filling may have caused are overwritten. Each
  // collection gets its own pending array, as the spread would otherwise share one between them.
  syncMeta$.assign({ bookmarks: { ...SYNCED_META, pending: ["kept"] }, folders: { ...SYNCED_META, pending: ["kept"] } });
  history$.bookmarks.set(recordList([]));
  queue$.bookmarks.set([]);
});

afterEach(() => {
  // Ends a window the case left open, so its hold does not reach into the next case. The spy is
  // still in place here, in case the release asks for a pass.
  dismissActionNotice();
  passes.mockRestore();
  auth$.assign({ userId: null });
  setSupabaseClient(null);
});

/**
 * Times and sync marks belong to the comparison: with the records alone, an undo that left a
 * change for the sync would pass.
 */
const snapshot = () => ({
  bookmarks: bookmarks$.bookmarks.peek().items,
  bookmarksAt: bookmarks$.updatedAt.peek(),
  folders: folders$.folders.peek().items,
  foldersAt: folders$.updatedAt.peek(),
  meta: syncMeta$.peek(),
});

/**
 * Presses whichever notice shows now, so after two removals this undoes the later one.
 */
function pressUndo(): void {
  const notice = currentActionNotice();
  expect(notice?.actionLabel).toBe("Undo");
  pressActionNotice(notice!.id);
}

/** Lets every timer of the undo window and the sync's 5 s delay run. */
function runWindowAndSchedule(): void {
  jest.advanceTimersByTime(ACTION_NOTICE_MS + 5_000);
}

describe("removing with Undo", () => {
  // A removed bookmark stays in the list with its deleted flag set, so the flag is what counts
  // here.
  const live = (id: string) => bookmarks$.bookmarks.peek().items.find((b) => b.id === id)?.json.deleted !== true;

  it.each([
    ["the row menu", () => removeBookmark(bookmark("a", "f1"))],
    ["the editor", () => removeFromEditor(bookmark("a", "f1"))],
  ])("from %s: Undo brings the record back exactly, with its collection time and sync marks", (_name, remove) => {
    const before = snapshot();
    at(5);
    remove();
    expect(live("a")).toBe(false);
    expect(currentActionNotice()?.text).toBe("Removed from bookmarks");
    // The removal adds its mark behind the older one. The undo then filters out "a", which was not
    // pending before, and leaves "kept".
    expect(syncMeta$.bookmarks.pending.peek()).toEqual(["kept", "a"]);

    pressUndo();
    expect(snapshot()).toEqual(before);
    expect(currentActionNotice()).toBeNull();
    // Nothing was left to push: the released hold asks for a pass, which finds nothing marked.
    runWindowAndSchedule();
  });

  it("from the header's star: Undo brings the starred page back", async () => {
    // The star acts on the open page, so that has to be the page of bookmark d.
    ui$.pageUrl.set(bookmark("d").url);
    const before = snapshot();
    await toggleStar(undefined, true);
    expect(live("d")).toBe(false);
    pressUndo();
    expect(snapshot()).toEqual(before);
  });

  it("holds the sync back for the whole window, and lets the removal go when it closes", () => {
    removeBookmark(bookmark("a", "f1"));
    // The change listener scheduled a pass 5 s on; the periodic sync may ask too.
    jest.advanceTimersByTime(5_000);
    // Called directly, this must be stopped by the hold before it reaches the spied base method.
    void bookmarksSyncer.syncNow();
    expect(passes).not.toHaveBeenCalled();

    // Together with the 5 s above this is exactly the window. Its end alone starts no pass; that
    // follows after another 5 s.
    jest.advanceTimersByTime(ACTION_NOTICE_MS - 5_000);
    expect(currentActionNotice()).toBeNull();
    expect(passes).not.toHaveBeenCalled();
    jest.advanceTimersByTime(5_000);
    expect(passes.mock.contexts).toContain(bookmarksSyncer);
    expect(live("a")).toBe(false);
  });

  it("a newer notice ends the older window: its removal stands", () => {
    removeBookmark(bookmark("a", "f1"));
    removeBookmark(bookmark("c", "f2"));
    expect(currentActionNotice()?.text).toBe("Removed from bookmarks");
    // Each undo knows only the records its own removal replaced, here c, so a stays removed.
    pressUndo();
    expect([live("a"), live("c")]).toEqual([false, true]);
  });

  it("keeps a change made during the window, and its sync mark, when the removal is undone", () => {
    removeBookmark(bookmark("a", "f1"));
    at(6);
    bookmarks$.saveBookmark({ ...bookmark("d"), title: "renamed" });
    pressUndo();
    expect(live("a")).toBe(true);
    expect(bookmarks$.bookmarks.peek().items.find((b) => b.id === "d")?.title).toBe("renamed");
    // Pending was kept, a, d when Undo was pressed. The undo drops a as its own mark; d is neither
    // an old mark nor a restored record, so it stays and keeps the collection dirty.
    expect(syncMeta$.bookmarks.peek()).toMatchObject({ dirty: true, pending: ["kept", "d"] });
  });

  it("brings the record back as a new local change when a pass was already running as it was removed", async () => {
    let finish: () => void = () => {};
    // The pass stays open until finish is called, so the removal falls into a running pass. The
    // hold is then not quiet, and putBack writes the record as an ordinary edit instead of
    // restoring the old marks.
    passes.mockImplementation(() => new Promise<void>((done) => (finish = done)));
    const running = bookmarksSyncer.syncNow();
    at(5);
    removeBookmark(bookmark("a", "f1"));
    pressUndo();
    finish();
    await running;
    const restored = bookmarks$.bookmarks.peek().items.find((b) => b.id === "a")!;
    expect(restored.json.deleted).toBeUndefined();
    // Marked for the next pass, which must carry the record over a removal it may have sent.
    expect(syncMeta$.bookmarks.pending.peek()).toContain("a");
  });
});

describe("deleting a folder with its bookmarks", () => {
  it("asks first with the texts of the tables, then Undo brings back the folder and every bookmark as they were", () => {
    const before = snapshot();
    at(4);
    removeFolder(folder("f1", "watch", "Music"));
    expect(showConfirm).toHaveBeenCalledWith("Delete Music", "All items in the folder will be deleted.", expect.any(Function));
    expect(folders$.folders.peek().items[0].json.deleted).toBe(true);
    // These two are a and b. Only a was changed by this removal, as b was deleted from the start.
    expect(bookmarks$.bookmarks.peek().items.slice(0, 2).map((b) => b.json.deleted)).toEqual([true, true]);
    expect(currentActionNotice()?.text).toBe("Folder Music deleted");

    pressUndo();
    // The bookmark that was removed before keeps its old removal and its old time.
    expect(snapshot()).toEqual(before);
  });

  it("holds both collections back until the window closes", () => {
    removeFolder(folder("f1", "watch", "Music"));
    // One millisecond before the end both are still held; the next advance spends that millisecond
    // and then the 5 s delay.
    jest.advanceTimersByTime(ACTION_NOTICE_MS - 1);
    expect(passes).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1 + 5_000);
    expect(passes.mock.contexts).toEqual(expect.arrayContaining([bookmarksSyncer, foldersSyncer]));
  });
});

describe("clearing history and the queue", () => {
  const entry = (id: string, updatedAt: number): HistoryEntry => ({
    id,
    videoId: id,
    url: `https://m.youtube.com/watch?v=${id}`,
    title: id,
    current: 10,
    duration: 100,
    updatedAt,
  });

  it("Undo puts the history back in its order; an entry reported meanwhile stays in front", () => {
    const list = [entry("h2", 2000), entry("h1", 1000)];
    history$.bookmarks.set(recordList(list));
    ui$.historyModalOpen.set(true);
    clearHistory();
    expect(history$.bookmarks.peek().items).toEqual([]);
    expect(ui$.historyModalOpen.peek()).toBe(false);
    expect(currentActionNotice()?.text).toBe("History cleared");
    // Stands for a video reported while the window is open. Its key is not among the cleared ones,
    // so the undo puts it before them: h3, h2, h1.
    history$.bookmarks.set(recordList([entry("h3", 3000)]));
    pressUndo();
    expect(history$.bookmarks.peek().items).toEqual([entry("h3", 3000), ...list]);
  });

  it("Undo puts one removed history entry back in its place", () => {
    const list = [entry("h3", 3000), entry("h2", 2000), entry("h1", 1000)];
    history$.bookmarks.set(recordList(list));
    // The undo walks the list as it was before the removal, so h2 lands between h3 and h1 again.
    removeHistoryEntry(list[1]);
    pressUndo();
    expect(history$.bookmarks.peek().items).toEqual(list);
  });

  it("Undo puts the queue back in playing order; an entry queued meanwhile plays after it", () => {
    const queued = [
      { url: "https://m.youtube.com/watch?v=q1", title: "one" },
      { url: "https://m.youtube.com/watch?v=q2", title: "two", thumbnail: "t" },
    ];
    queue$.bookmarks.set(queued);
    clearQueue();
    expect(queue$.bookmarks.peek()).toEqual([]);
    expect(currentActionNotice()?.text).toBe("Queue cleared");
    queue$.addBookmark({ url: "https://m.youtube.com/watch?v=q3", title: "three" });
    pressUndo();
    expect(queue$.bookmarks.peek().map((e) => e.title)).toEqual(["one", "two", "three"]);
    // The titles alone would not show a lost thumbnail.
    expect(queue$.bookmarks.peek()[1]).toEqual(queued[1]);
  });

  it("Undo puts one removed queue entry back in its place", () => {
    const queued = ["a", "b", "c"].map((n) => ({ url: `https://m.youtube.com/watch?v=${n}`, title: n }));
    queue$.bookmarks.set(queued);
    removeQueueEntry(queued[1]);
    pressUndo();
    expect(queue$.bookmarks.peek()).toEqual(queued);
  });

  it("without Undo the removal stands when the notice goes", () => {
    history$.bookmarks.set(recordList([entry("h1", 1000)]));
    clearHistory();
    // The entries went when clearHistory ran, so the closing notice has nothing left to do but
    // take the offer away.
    jest.advanceTimersByTime(ACTION_NOTICE_MS);
    expect(currentActionNotice()).toBeNull();
    expect(history$.bookmarks.peek().items).toEqual([]);
  });
});
