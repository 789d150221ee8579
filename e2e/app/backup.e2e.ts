// A backup made in the web build, carried to a fresh browser and restored there through the
// transfer page: the records come back, foreign addresses stay out and texts are cleaned.
import { readFileSync } from "fs";
import type { Page } from "playwright-core";

import { appTests, eventually } from "@/e2e/support/app";

/**
 * Both tests open two sessions from this one object and rely on their libraries being separate: a
 * record seeded in the source must not already be in the target, or the counts in the notices
 * would not add up.
 */
const tests = appTests();

const byTestId = (id: string) => `[data-testid="${id}"]`;
const AT = "2025-01-01T00:00:00.000Z";
const LATER = "2025-02-01T00:00:00.000Z";

/**
 * The part of a stored entry that the assertions read. Folder entries are read through it too, but
 * only for their id. It is a claim to the compiler and checks nothing at run time.
 */
interface StoredRecord {
  id: string;
  url: string;
  title: string;
  json: { folder?: string; deleted?: boolean };
}

/**
 * Starts from the main screen with the header in reach and returns once the transfer page is
 * visible, so a caller can press its buttons straight away.
 */
async function openTransfer(page: Page): Promise<void> {
  await page.click(byTestId("header-menu"));
  await page.getByRole("menuitem", { name: "Settings", exact: true }).click();
  await page.waitForSelector(byTestId("settings-title"), { state: "visible" });
  // The settings title can show while the menu panel is still closing. Waiting for the panel to go
  // keeps it out of the way of the next click.
  await page.waitForSelector(byTestId("kal-menu-panel"), { state: "hidden" });
  await page.click(byTestId("settings-row-transfer"));
  await page.waitForSelector(byTestId("settings-page-transfer"), { state: "visible" });
}

describe("backup and restore in the browser", () => {
  it("restores a backup of one browser into an empty library in another", async () => {
    const source = await tests.open({
      stores: {
        folders: { folders: [{ id: "f1", name: "Music", json: { tab: "watch" }, created_at: AT, updated_at: AT }] },
        bookmarks: {
          bookmarks: [
            { id: "b1", url: "https://m.youtube.com/watch?v=vidAAAAAAA1", title: "Clip one", json: { folder: "f1" }, created_at: AT, updated_at: AT },
            { id: "b2", url: "https://m.youtube.com/watch?v=vidBBBBBBB1", title: "Clip two", json: { deleted: true }, created_at: AT, updated_at: LATER },
          ],
        },
      },
    });
    await openTransfer(source.page);
    // The wait is set up before the click and awaited after it, because an event that fires during
    // the click would be missed by a later listener. The file chooser below is handled the same
    // way.
    const download = source.page.waitForEvent("download");
    await source.page.click(byTestId("backup-library"));
    // path() settles when the download has finished, so the whole file is read. It is parsed here
    // because the test adds entries to it.
    const file = JSON.parse(readFileSync((await (await download).path())!, "utf8"));
    // As someone else's file might hold them: a page of another site and a text with NUL in it.
    file.bookmarks.push(
      { id: "b3", url: "https://example.com/watch?v=vidCCCCCCC1", title: "Elsewhere", json: {}, created_at: AT, updated_at: AT },
      { id: "b4", url: "https://m.youtube.com/watch?v=vidDDDDDDD1", title: "Clip\u0000 four", json: {}, created_at: AT, updated_at: AT },
    );

    const target = await tests.open();
    await openTransfer(target.page);
    const chooser = target.page.waitForEvent("filechooser");
    await target.page.click(byTestId("backup-restore"));
    // The file is handed over from memory. JSON.stringify writes the NUL as an escape, so the text
    // stays valid JSON and the character is back once the app parses it.
    await (await chooser).setFiles({ name: "backup.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(file)) });
    // The 4 records are folder f1 and the bookmarks b1, b2 and b4; the skipped entry is b3, whose
    // address is on another host.
    await target.page.waitForSelector(
      '[role="status"]:has-text("Backup restored: 4 records added or updated; skipped 1 entry that is not a YouTube page")',
    );

    // The notice is no proof that the store is written, so the store is read until it holds
    // something. An empty list counts as not yet there.
    const bookmarks = await eventually("the bookmarks to be stored", async () => {
      const stored = await target.store<{ bookmarks: StoredRecord[] }>("bookmarks");
      return stored && stored.bookmarks.length > 0 ? stored.bookmarks : undefined;
    });
    // Only id, title and json are compared, in stored order. The deleted mark of b2 has to survive
    // the trip, and the title of b4 has to come back without its NUL.
    expect(bookmarks.map(({ id, title, json }) => ({ id, title, json }))).toEqual([
      { id: "b1", title: "Clip one", json: { folder: "f1" } },
      { id: "b2", title: "Clip two", json: { deleted: true } },
      { id: "b4", title: "Clip four", json: {} },
    ]);
    const folders = await eventually("the folders to be stored", async () => (await target.store<{ folders: StoredRecord[] }>("folders"))?.folders);
    expect(folders.map(({ id }) => id)).toEqual(["f1"]);
  });

  it("starts again with a library restored from a file as this app wrote it", async () => {
    // Titles the file writes escaped, and one that reads like the end of the list in the file.
    const titles = ['Say "hi" \\ live', 'Mix [4K] ],"folders":[ part 2'];
    // The index gives each title its own id and address: b0 ends in 0 and b1 in 1. Both are filed
    // in f1, so one folder view shows them together.
    const source = await tests.open({
      stores: {
        folders: { folders: [{ id: "f1", name: "Music", json: { tab: "watch" }, created_at: AT, updated_at: AT }] },
        bookmarks: {
          bookmarks: titles.map((title, i) => ({
            id: `b${i}`,
            url: `https://m.youtube.com/watch?v=vidAAAAAAA${i}`,
            title,
            json: { folder: "f1" },
            created_at: AT,
            updated_at: AT,
          })),
        },
      },
    });
    await openTransfer(source.page);
    const download = source.page.waitForEvent("download");
    await source.page.click(byTestId("backup-library"));
    // The text is kept as it was written. Parsing it and writing it again could change its layout,
    // and that layout is what this test hands to the restore.
    const text = readFileSync((await (await download).path())!, "utf8");

    const target = await tests.open();
    await openTransfer(target.page);
    const chooser = target.page.waitForEvent("filechooser");
    await target.page.click(byTestId("backup-restore"));
    await (await chooser).setFiles({ name: "backup.json", mimeType: "application/json", buffer: Buffer.from(text) });
    // Here the 3 records are folder f1 and the two bookmarks.
    await target.page.waitForSelector('[role="status"]:has-text("Backup restored: 3 records added or updated")');
    // The reload below drops what the page holds in memory, so the bookmarks must be in the store
    // first.
    await eventually("the bookmarks to be stored", async () => ((await target.store<{ bookmarks: StoredRecord[] }>("bookmarks"))?.bookmarks.length ? true : undefined));

    await target.page.reload();
    await target.page.click(byTestId("header-library"));
    await target.page.click(byTestId("folder-f1"));
    for (const title of titles) await target.page.getByText(title, { exact: true }).waitFor();
    const stored = await target.store<{ bookmarks: StoredRecord[] }>("bookmarks");
    // The list on the screen shows that the titles are readable after a restart; this shows that
    // the stored texts and their order equal what the source was given.
    expect(stored?.bookmarks.map(({ title }) => title)).toEqual(titles);
  });
});
