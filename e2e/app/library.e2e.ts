// The library screens in the web build: filing a starred video, renaming its folder, removing it,
// reopening history near where it was left, moving through the queue; the header menu's keys and
// placement; and pictures of every screen in both themes, saved under /tmp for a person to look at.
import { mkdirSync } from "fs";
import type { Page } from "playwright-core";

import { appTests, eventually, openInPage } from "@/e2e/support/app";

const tests = appTests();

const FIRST = "https://m.youtube.com/watch?v=vidAAAAAAA1";
const SECOND = "https://m.youtube.com/watch?v=vidBBBBBBB1";
const THIRD = "https://m.youtube.com/watch?v=vidCCCCCCC1";
const STAR = '[data-testid="header-star"]';
const PANEL = '[data-testid="kal-menu-panel"]';
const SHOTS = "/tmp/kalvora-library-shots";

const id = (testId: string) => `[data-testid="${testId}"]`;

/**
 * The stored fields the assertions use; json.folder holds a folder's id, not its name.
 */
interface StoredBookmark {
  url: string;
  title: string;
  json: { folder?: string; deleted?: boolean };
}
interface StoredFolder {
  id: string;
  name: string;
  json: { tab: string };
}

/** The open menu panel's row with this label. */
const menuRow = (page: Page, label: string) => page.locator(`${PANEL} [role="menuitem"][aria-label="${label}"]`);

/**
 * Picks one entry from a row's menu. Rows of a kind share a test id, so index says which one, the
 * first by default. It returns only when the panel is hidden again, because every menu is looked
 * up by the same selector and a following call could find the old panel.
 */
async function pressRowMenu(page: Page, menuTestId: string, row: string, index = 0): Promise<void> {
  await page.locator(id(menuTestId)).nth(index).click();
  await page.waitForSelector(PANEL, { state: "visible" });
  await menuRow(page, row).click();
  await page.waitForSelector(PANEL, { state: "hidden" });
}

/** A press on the backdrop beside the drawer, which covers the middle of the window. */
async function pressBesideDrawer(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  // 16 pixels from the right edge at half height: in a window 412 wide the press lands at x = 396.
  // A press in the middle would hit the drawer and leave it open.
  await page.mouse.click(size.width - 16, size.height / 2);
}

/**
 * Waits until an element is visible and fully opaque. Use it before a picture, a measurement or a
 * click on a screen that has just opened.
 */
async function settled(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { state: "visible" });
  // Modals fade in; a picture or a click mid-fade catches the wrong frame.
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    // The ancestors are checked as well, since a fading parent makes its children look faint while
    // their own computed opacity stays 1. Any value below 1, say 0.98, returns false and the check
    // is run again.
    for (let node = el; node; node = node.parentElement) if (Number(getComputedStyle(node).opacity) < 1) return false;
    // With no element the loop does not run at all, so this keeps a selector that matches nothing
    // from counting as settled.
    return el !== null;
  }, selector);
}

/**
 * One entry for each of two hosts. The history screen opened from the video site must list h1
 * alone, and its position of 100 seconds is the base for the address checked later.
 */
const HISTORY = {
  bookmarks: [
    {
      id: "h1",
      videoId: "vidCCCCCCC1",
      url: `${THIRD}&t=100`,
      title: "Third clip, left at 1:40",
      current: 100,
      duration: 300,
      updatedAt: Date.parse("2025-06-01T10:00:00Z"),
    },
    {
      id: "h2",
      videoId: "vidMMMMMMM1",
      url: "https://music.youtube.com/watch?v=vidMMMMMMM1&t=10",
      title: "A song of the other site",
      current: 10,
      duration: 200,
      updatedAt: Date.parse("2025-06-01T09:00:00Z"),
    },
  ],
};
/**
 * The order matters: the queue counter is checked against it, with the third clip as 3 / 3 and the
 * second as 2 / 3.
 */
const QUEUE = {
  bookmarks: [
    { url: FIRST, title: "First clip" },
    { url: SECOND, title: "Second clip" },
    { url: THIRD, title: "Third clip" },
  ],
};

describe("the library journey", () => {
  it("files a starred video into a new folder, renames the folder, removes the bookmark, resumes history, follows the queue", async () => {
    // Only history and queue are seeded. Folders and bookmarks start without entries, which the
    // first steps depend on.
    const app = await tests.open({ stores: { history: HISTORY, queue: QUEUE } });
    const { page } = app;
    const frame = await app.frame();

    await openInPage(app, frame, FIRST);
    await page.waitForSelector(STAR, { state: "visible", timeout: 20_000 });
    await page.click(STAR);
    // The changed label shows that the app has taken the video into the library, so the row
    // expected there can exist.
    await page.waitForSelector(`${STAR}[aria-label="Edit bookmark"]`, { timeout: 15_000 });

    // No folders yet: the library opens straight on the ungrouped videos.
    await page.click(id("header-library"));
    await settled(page, id("library-modal"));
    await page.waitForSelector(`${id("bookmark-row")} >> text=First clip`);

    // Edit → Move → "+ New folder" → name it → choose it → Save.
    await pressRowMenu(page, "bookmark-menu", "Edit");
    await settled(page, id("bookmark-modal"));
    await page.click(id("bookmark-move"));
    await page.click(`${id("bookmark-move-list")} >> text=+ New folder`);
    await settled(page, id("folder-modal"));
    expect(await page.textContent(id("folder-modal"))).toContain("New folder");
    await page.fill(id("folder-name"), "Clips");
    await page.click(id("folder-save"));
    // The folder editor lies over the bookmark editor, so it has to be gone before the list
    // beneath is used.
    await page.waitForSelector(id("folder-modal"), { state: "detached" });
    // Making the folder does not file the bookmark; it still has to be chosen from the list.
    await page.click(`${id("bookmark-move-list")} >> text=Clips`);
    expect(await page.textContent(id("bookmark-folder"))).toBe("Clips");
    await page.click(id("bookmark-save"));
    await page.waitForSelector(id("bookmark-modal"), { state: "detached" });

    // Folders and bookmarks are separate stores and may be written at different moments. The wait
    // ends when both agree: the bookmark's folder equals the id of the folder named "Clips". That
    // folder is returned, because its id is part of the test ids used from here on.
    const folder = await eventually("the folder and the filed bookmark to be stored", async () => {
      const folders = await app.store<{ folders: StoredFolder[] }>("folders");
      const bookmarks = await app.store<{ bookmarks: StoredBookmark[] }>("bookmarks");
      const made = folders?.folders.find((f) => f.name === "Clips");
      const filed = bookmarks?.bookmarks.find((b) => b.url === FIRST);
      return made && filed?.json.folder === made.id ? made : undefined;
    });
    // The folder was made while filing a video, so it has to belong to the video tab.
    expect(folder.json.tab).toBe("watch");

    // The tab has a folder now: the folder list shows. Rename it from its row.
    await page.waitForSelector(id(`folder-${folder.id}`));
    await pressRowMenu(page, `folder-menu-${folder.id}`, "Edit");
    await settled(page, id("folder-modal"));
    expect(await page.textContent(id("folder-modal"))).toContain("Edit folder");
    await page.fill(id("folder-name"), "Best clips");
    await page.click(id("folder-save"));
    // The row is found by the unchanged id with the new name as its label, so this also shows that
    // renaming did not make a second folder under another id.
    await page.waitForSelector(`${id(`folder-${folder.id}`)}[aria-label="Best clips"]`);

    // Into the folder, and remove the bookmark from its row.
    await page.click(id(`folder-${folder.id}`));
    await page.waitForSelector(`${id("bookmark-row")} >> text=First clip`);
    await pressRowMenu(page, "bookmark-menu", "Remove");
    await page.waitForSelector(id("bookmark-row"), { state: "detached" });
    // Removing keeps the record and marks it as deleted, so the test looks for the mark. Comparing
    // with true means that a record gone from the list would not pass.
    await eventually("the bookmark to be stored as removed", async () => {
      const bookmarks = await app.store<{ bookmarks: StoredBookmark[] }>("bookmarks");
      return bookmarks?.bookmarks.find((b) => b.url === FIRST)?.json.deleted === true;
    });
    await pressBesideDrawer(page);
    await page.waitForSelector(id("library-modal"), { state: "detached" });
    // The star is back to its first label, so the header follows a removal made in the library.
    await page.waitForSelector(`${STAR}[aria-label="Add to library"]`);

    // History: only this site's entry; it reopens 5 s before where it was left.
    await page.click(id("header-menu"));
    await menuRow(page, "History").click();
    await settled(page, id("history-modal"));
    expect(await page.locator(id("history-row")).count()).toBe(1);
    const since = app.log.mark();
    await page.click(`${id("history-row")} >> text=Third clip, left at 1:40`);
    await app.log.waitFor("onload", undefined, { since, timeoutMs: 20_000 });
    // The entry was left at 100 seconds, so it opens at 100 − 5 = 95. The frame handle taken at
    // the start stays valid across page loads, so its address can be read here.
    expect(frame.url()).toBe(`${THIRD}&t=95`);
    await page.waitForSelector(id("history-modal"), { state: "detached" });

    // The queue: the third clip plays, so its row is marked; a jump moves the counter along.
    await page.click(id("header-queue"));
    await settled(page, id("queue-modal"));
    // The page's address reaches the app a moment after the document loads.
    await eventually("the counter to follow the page", async () =>
      (await page.textContent(id("queue-counter"))) === "3 / 3" ? true : undefined,
    );
    // A new mark is needed: counted from the earlier one, the load of the third clip would already
    // satisfy this wait.
    const jump = app.log.mark();
    await page.click(`${id("queue-row")} >> text=Second clip`);
    await app.log.waitFor("onload", undefined, { since: jump, timeoutMs: 20_000 });
    // The screen closes as the entry loads; open again, the counter follows the page.
    await page.waitForSelector(id("queue-modal"), { state: "detached" });
    await page.click(id("header-queue"));
    await settled(page, id("queue-modal"));
    await eventually("the counter to follow the page", async () =>
      (await page.textContent(id("queue-counter"))) === "2 / 3" ? true : undefined,
    );
    // A count of 1 ties the marker to the second clip's row, so the mark has moved along with the
    // counter.
    expect(await page.locator(`${id("queue-row-playing")} >> text=Second clip`).count()).toBe(1);
  });
});

describe("the header menu", () => {
  it("closes on Escape", async () => {
    const app = await tests.open();
    await app.page.click(id("header-menu"));
    await app.page.waitForSelector(PANEL, { state: "visible" });
    await app.page.keyboard.press("Escape");
    // Hidden and not detached: the panel may stay in the document after it closes.
    await app.page.waitForSelector(PANEL, { state: "hidden", timeout: 5_000 });
  });

  it("opens beside its trigger, not over it, on a wide landscape window", async () => {
    const app = await tests.open({ viewport: { width: 1280, height: 720 } });
    const { page } = app;
    await page.click(id("header-menu"));
    // The boxes are measured only after the fade, when the panel is fully shown.
    await settled(page, PANEL);
    const trigger = (await page.locator(id("header-menu")).boundingBox())!;
    const panel = (await page.locator(PANEL).boundingBox())!;
    // Two boxes overlap only if they do so both across and down, so one false comparison is enough
    // to clear them. The comparisons are strict, so edges that merely touch do not count as an
    // overlap.
    const overlaps =
      panel.x < trigger.x + trigger.width &&
      trigger.x < panel.x + panel.width &&
      panel.y < trigger.y + trigger.height &&
      trigger.y < panel.y + panel.height;
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/landscape-menu.png` });
    // The two boxes are put in the compared object only so that a failure prints their positions;
    // overlaps alone decides.
    expect({ trigger, panel, overlaps }).toMatchObject({ overlaps: false });
  });
});

describe("the library's tabs", () => {
  // Labels cut short by the drawer's width show an ellipsis: their text is wider than its box.
  const cutLabels = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="library-modal"] [role="tab"]')]
        .map((tab) => tab.querySelector("div[dir], div") as HTMLElement | null)
        .filter((label): label is HTMLElement => label !== null && label.scrollWidth > label.clientWidth)
        .map((label) => label.textContent),
    );

  // The same tabs are measured in two languages because the length of the labels differs while the
  // width of the drawer does not.
  it.each([
    ["English", "en"],
    ["Russian", "ru"],
  ])("show every label whole in %s on a 412-wide window", async (_name, language) => {
    const app = await tests.open({ stores: { settings: { language } } });
    const { page } = app;
    await page.click(id("header-library"));
    await settled(page, id("library-modal"));
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/tabs-${language}.png` });
    // Checked first, because with no tabs found the list of cut labels would be empty and the next
    // line would pass for nothing.
    expect(await page.locator(`${id("library-modal")} [role="tab"]`).count()).toBe(3);
    expect(await cutLabels(page)).toEqual([]);
  });
});

describe.each(["light", "dark"] as const)("the screens in the %s theme", (theme) => {
  // Apart from the waits nothing is asserted, so this fails when a screen does not open, not when
  // it looks different.
  it("are drawn for a person to look at", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const EPOCH = "2025-06-01T00:00:00.000Z";
    // Without the last argument json is empty, which leaves a record in no folder. Records 2 and 3
    // are therefore the ones shown under the ungrouped videos.
    const record = (n: number, url: string, title: string, json: object = {}) => ({
      id: `b${n}`,
      url,
      title,
      json,
      created_at: EPOCH,
      updated_at: EPOCH,
    });
    // The theme is set both as the browser's colour scheme and in the app's settings, so the two
    // cannot disagree in a picture.
    const app = await tests.open({
      colorScheme: theme,
      stores: {
        settings: { theme },
        history: HISTORY,
        queue: QUEUE,
        folders: {
          folders: [{ id: "f1", name: "Live sets", json: { tab: "watch" }, created_at: EPOCH, updated_at: EPOCH }],
          updatedAt: EPOCH,
        },
        bookmarks: {
          bookmarks: [
            record(1, FIRST, "First clip - Kalvora Channel", { folder: "f1" }),
            record(2, SECOND, "Second clip - Another Channel"),
            record(3, THIRD, "Third clip, a longer title that needs more than one line to be read in full"),
          ],
          updatedAt: EPOCH,
        },
      },
    });
    const { page } = app;
    // The theme is part of the name, as in dark-queue.png, so the second run does not overwrite
    // the pictures of the first.
    const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${theme}-${name}.png` });

    await page.click(id("header-library"));
    await settled(page, id("library-modal"));
    await shot("library-folders");
    await page.click(id("folder-ungrouped"));
    await page.waitForSelector(id("bookmark-row"));
    await shot("library-bookmarks");
    await page.fill(id("library-search"), "second");
    // The search text fits only the second clip. Waiting for a single row keeps the picture from
    // being taken before the list is filtered, and makes the row menu pressed next the one of that
    // clip.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="bookmark-row"]').length === 1);
    await shot("library-search");
    await pressRowMenu(page, "bookmark-menu", "Edit");
    await settled(page, id("bookmark-modal"));
    await page.click(id("bookmark-move"));
    await shot("bookmark-editor");
    await page.click(`${id("bookmark-move-list")} >> text=+ New folder`);
    await settled(page, id("folder-modal"));
    await shot("folder-editor");
    // The editors are stacked, and Escape is expected to close the upper one only. Each must be
    // detached before the next key press, or that press could go to the editor that is already
    // closing.
    await page.keyboard.press("Escape");
    await page.waitForSelector(id("folder-modal"), { state: "detached" });
    await page.keyboard.press("Escape");
    await page.waitForSelector(id("bookmark-modal"), { state: "detached" });
    await pressBesideDrawer(page);

    await page.click(id("header-menu"));
    await menuRow(page, "History").click();
    await settled(page, id("history-modal"));
    await shot("history");
    await pressBesideDrawer(page);
    // The drawer must be gone before the header is pressed again, and it would otherwise still
    // show in the picture of the queue.
    await page.waitForSelector(id("history-modal"), { state: "detached" });

    await page.click(id("header-queue"));
    await settled(page, id("queue-modal"));
    await shot("queue");
  });
});
