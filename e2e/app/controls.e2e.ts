// Every control a user can press, pressed once in the web build: each must open its screen, its
// dialog, a file picker, a download or a notice. A control that does nothing fails here.
import type { Page } from "playwright-core";

import { appTests, openInPage, type AppSession } from "@/e2e/support/app";

const tests = appTests();

const WATCH = "https://m.youtube.com/watch?v=vidAAAAAAA1";
const byTestId = (id: string) => `[data-testid="${id}"]`;

/** What a press must lead to. */
type Effect =
  | { visible: string }
  | { text: string }
  | { notice: RegExp }
  | { confirm: true }
  | { fileChooser: true }
  | { download: true };

/**
 * Used as the set-up for controls that need an open video. The header follows the page with a
 * delay, so a loaded frame is not enough: the star has to show before the header is pressed.
 */
async function onWatchPage(app: AppSession): Promise<void> {
  await openInPage(app, await app.frame(), WATCH);
  await app.page.waitForSelector(byTestId("header-star"), { state: "visible", timeout: 20_000 });
}

async function fromMenu(page: Page, label: string): Promise<void> {
  await page.click(byTestId("header-menu"));
  // A row pressed while the panel still fades in can miss it.
  await page.waitForSelector(byTestId("kal-menu-panel"), { state: "visible" });
  // The exact name keeps a longer label that merely contains this one from matching as well.
  await page.getByRole("menuitem", { name: label, exact: true }).click();
}

/**
 * Returns only when the page for the key is visible. The cases for the settings rows use it as the
 * press itself, and their effect is then already there when expectEffect looks for it.
 */
async function settingsPage(page: Page, key: string): Promise<void> {
  await fromMenu(page, "Settings");
  await page.click(byTestId(`settings-row-${key}`));
  await page.waitForSelector(byTestId(`settings-page-${key}`), { state: "visible" });
}

/** Presses, and waits for the effect the press must have. */
async function expectEffect(page: Page, press: () => Promise<void>, effect: Effect): Promise<void> {
  const timeout = 10_000;
  // The key present in the effect picks the branch and narrows the type. Dialogs, pickers and
  // downloads are events, so their listeners go in before the press; notices, screens and texts
  // stay on the page and can be looked for after it.
  if ("confirm" in effect) {
    // The dialog holds the page until it is answered, so it is answered as it comes.
    const asked = new Promise<void>((resolve) => page.once("dialog", (dialog) => void dialog.dismiss().then(resolve)));
    // The click may not return while the dialog is open, so the listener above has to answer
    // during this await. Dismissing means cancel, so the question is never accepted.
    await press();
    await asked;
  } else if ("fileChooser" in effect) {
    // Nothing is chosen in the picker; that it opened is the whole check.
    const chooser = page.waitForEvent("filechooser", { timeout });
    await press();
    await chooser;
  } else if ("download" in effect) {
    const download = page.waitForEvent("download", { timeout });
    await press();
    await download;
  } else if ("notice" in effect) {
    await press();
    // Several notices may match, and a locator that finds more than one element makes waitFor
    // fail, hence first(). The pattern /./ in the cases accepts a notice with any text in it.
    await page.locator('[role="status"]').filter({ hasText: effect.notice }).first().waitFor({ timeout });
  } else if ("visible" in effect) {
    await press();
    await page.waitForSelector(byTestId(effect.visible), { state: "visible", timeout });
  } else {
    await press();
    // The exact match compares the whole text. For "2x" a label such as "1.2x" contains the
    // letters but does not count.
    await page.getByText(effect.text, { exact: true }).first().waitFor({ state: "visible", timeout });
  }
}

/**
 * Only the press is judged. Whatever a control needs beforehand belongs in setUp, which has
 * finished before expectEffect starts to listen or to count time.
 */
type Case = [name: string, setUp: (app: AppSession) => Promise<void>, press: (page: Page) => Promise<void>, effect: Effect];

const onWatch = onWatchPage;
const nothing = async () => {};
/**
 * This helper and the two after it are called while the table is built, when there is no page yet.
 * Each returns a function that gets the page when its case runs.
 */
const click = (id: string) => (page: Page) => page.click(byTestId(id));
const menu = (label: string) => (page: Page) => fromMenu(page, label);
/**
 * The way through the menu and settings is part of the press. For a picker or a download the 10
 * seconds therefore cover that walk too, since the wait starts before the press.
 */
const inSettings = (key: string, id: string) => async (page: Page) => {
  await settingsPage(page, key);
  await page.click(byTestId(id));
};

/**
 * The settings rows are made from a list of keys, one case for each: "sync" gives a press on
 * settings-row-sync and expects settings-page-sync. A new settings page needs its key added there.
 */
const cases: Case[] = [
  ["the library button", nothing, click("header-library"), { visible: "library-modal" }],
  ["the feeds button", nothing, click("header-feeds"), { visible: "feed-close" }],
  ["the queue button", onWatch, click("header-queue"), { visible: "queue-modal" }],
  ["the speed chip", onWatch, click("header-speed"), { text: "2x" }],
  ["the star, once starred", onWatch, async (page) => {
    await page.click(byTestId("header-star"));
    // The same element must have both the test id and the new label. Without this wait the second
    // click could come before the star has changed, and would not be a press on a starred video.
    await page.locator(byTestId("header-star")).and(page.getByLabel("Edit bookmark")).waitFor();
    await page.click(byTestId("header-star"));
  }, { text: "Edit bookmark" }],
  ["the menu's History", nothing, menu("History"), { visible: "history-modal" }],
  ["the menu's Open URL", nothing, menu("Open URL"), { visible: "url-modal-input" }],
  ["the menu's Share", onWatch, menu("Share"), { notice: /./ }],
  ["the menu's Settings", nothing, menu("Settings"), { visible: "settings-row-preferences" }],
  ...["preferences", "appearance", "styles", "tools", "transfer", "sync", "changelog", "about"].map(
    (key): Case => [`the settings row "${key}"`, nothing, (page) => settingsPage(page, key), { visible: `settings-page-${key}` }],
  ),
  ["Tools › Sleep timer", nothing, inSettings("tools", "tools-sleep-timer"), { text: "Set timer" }],
  ["Tools › Clear webview data", nothing, inSettings("tools", "tools-clear-data"), { confirm: true }],
  ["Tools › Inject cookie", nothing, inSettings("tools", "tools-cookie"), { visible: "cookie-modal-input" }],
  ["Tools › Custom user agent", nothing, inSettings("tools", "tools-user-agent"), { visible: "user-agent-default" }],
  ["Import a list of links", nothing, inSettings("transfer", "transfer-import-list"), { fileChooser: true }],
  ["Import from YouTube takeout", nothing, inSettings("transfer", "transfer-import-takeout"), { fileChooser: true }],
  ["Export bookmarks to a list", nothing, inSettings("transfer", "transfer-export"), { download: true }],
  ["Back up library", nothing, inSettings("transfer", "backup-library"), { download: true }],
  ["Restore backup", nothing, inSettings("transfer", "backup-restore"), { fileChooser: true }],
  ["Import subscriptions", nothing, inSettings("transfer", "backup-import"), { fileChooser: true }],
  ["Export channels as OPML, with none followed", nothing, inSettings("transfer", "backup-export"), { notice: /./ }],
];

describe("every control opens something", () => {
  // Each tuple is spread over the parameters, and %s takes its first member as the test's name.
  // Every case opens its own session, so nothing a press changes reaches the next one.
  it.each(cases)("%s", async (_name, setUp, press, effect) => {
    // One queued video, so that the header offers the queue.
    const app = await tests.open({
      stores: { settings: { showPlaybackSpeedControl: true }, queue: { bookmarks: [{ url: WATCH, title: "First clip" }] } },
    });
    await setUp(app);
    await expectEffect(app.page, () => press(app.page), effect);
  });
});

describe("controls the browser build cannot serve", () => {
  it("are absent, not dead: the browser has no downloader", async () => {
    const app = await tests.open();
    await onWatch(app);
    // count() answers at once without waiting. The header has to be drawn for the video first, or
    // a count of zero would only mean that it was too early.
    await app.page.waitForSelector(byTestId("header-star"), { state: "visible" });
    expect(await app.page.locator(byTestId("header-download")).count()).toBe(0);
    await app.page.click(byTestId("header-menu"));
    const entries = app.page.getByRole("menuitem");
    // allInnerTexts() does not wait either, and an empty list would pass the check below without
    // proving anything.
    await entries.first().waitFor();
    expect(await entries.allInnerTexts()).not.toContain("Download video");
    // Nor does the page's own row under the video offer one.
    const frame = await app.frame();
    const row = frame.locator("#kalvora-actions");
    await row.waitFor();
    // The whole list is compared, so an extra button of any name fails the test, as does a change
    // of order.
    expect(await row.getByRole("button").allInnerTexts()).toEqual(["☆ Star", "+ Queue"]);
  });
});
