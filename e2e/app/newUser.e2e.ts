// What a new user meets in the web build: the chosen language everywhere, dates in it, failures
// that say why, the app's own card when a page cannot load, and no noise about its own address.
import { mkdirSync } from "fs";
import type { Page } from "playwright-core";

import { appTests, eventually } from "@/e2e/support/app";

const tests = appTests();

/**
 * A fixed folder, so each run overwrites the pictures of the last one; file names carry the
 * language or locale to keep the cases apart.
 */
const SHOTS = "/tmp/kalvora-newuser-shots";
const WATCH = "https://m.youtube.com/watch?v=vidAAAAAAA1";
const id = (testId: string) => `[data-testid="${testId}"]`;
const PANEL = id("kal-menu-panel");

// With recursive set, a folder left over from an earlier run is not an error.
beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * Picks a row by its exact accessible name, so the caller passes the label in the language the app
 * is showing. It returns only once the panel is hidden, so the next click cannot land on a menu
 * that is still closing.
 */
async function menu(page: Page, label: string): Promise<void> {
  await page.click(id("header-menu"));
  await page.waitForSelector(PANEL, { state: "visible" });
  await page.getByRole("menuitem", { name: label, exact: true }).click();
  await page.waitForSelector(PANEL, { state: "hidden" });
}

async function settled(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { state: "visible" });
  // Modals fade in; a picture mid-fade catches the wrong frame.
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    // Opacity is not inherited: a child of a half-faded parent still computes to 1, so every
    // ancestor has to be checked as well.
    for (let node = el; node; node = node.parentElement) if (Number(getComputedStyle(node).opacity) < 1) return false;
    // A missing element skips the loop and gives false here, which keeps the wait polling.
    return el !== null;
  }, selector);
}

/** Entries watched today, yesterday and last week, by the machine's calendar whatever the hour. */
function history(now: number) {
  // setHours returns the timestamp of local midnight, and all three times hang on it. Half of the
  // time since midnight is still today and never in the future: at 00:10 it gives 00:05. One hour
  // before midnight is yesterday, and eight days before it is more than a week back.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const entry = (n: number, title: string, at: number) => ({
    id: `h${n}`,
    videoId: `vidAAAAAAA${n}`,
    url: `https://m.youtube.com/watch?v=vidAAAAAAA${n}`,
    title,
    current: 30,
    duration: 300,
    updatedAt: at,
  });
  return {
    bookmarks: [
      entry(1, "Today's clip", midnight + (now - midnight) / 2),
      entry(2, "Yesterday's clip", midnight - 3_600_000),
      entry(3, "Last week's clip", midnight - 8 * 86_400_000),
    ],
  };
}

describe("a user who chose another language", () => {
  it.each([
    ["de", "Verlauf", "Heute", "Einstellungen", "Darstellung"],
    ["ru", "История", "Сегодня", "Настройки", "Оформление"],
    ["zh_Hans", "历史记录", "今天", "设置", "外观"],
  ])("sees %s in the history, its dates and the settings", async (language, historyLabel, today, settingsLabel, appearance) => {
    const app = await tests.open({ stores: { settings: { language }, history: history(Date.now()) } });
    const { page } = app;

    await menu(page, historyLabel);
    await settled(page, id("history-modal"));
    const headings = await page.locator(id("history-day")).allTextContents();
    expect(headings[0]).toBe(today);
    // Three entries on three different days give one heading each, today's first.
    expect(headings).toHaveLength(3);
    expect(await page.locator(id("history-row-caption")).count()).toBe(3);
    await page.screenshot({ path: `${SHOTS}/history-${language}.png` });
    await page.keyboard.press("Escape");
    // Waits until the modal has left the document, since the header menu is clicked next.
    await page.waitForSelector(id("history-modal"), { state: "detached" });

    await menu(page, settingsLabel);
    await settled(page, id("settings-title"));
    expect(await page.textContent(id("settings-row-appearance"))).toContain(appearance);
    await page.screenshot({ path: `${SHOTS}/settings-${language}.png` });
  });
});

describe("failures that say why", () => {
  it("Open URL keeps the dialog open and names what opens here", async () => {
    const app = await tests.open({ stores: { settings: { language: "de" } } });
    const { page } = app;
    await menu(page, "Open URL");
    await settled(page, id("url-modal-input"));
    // The path and query look like a watch page, so only the host can be the reason for the
    // refusal.
    await page.fill(id("url-modal-input"), "https://example.com/watch?v=a");
    await page.keyboard.press("Enter");
    await page.waitForSelector(id("url-modal-error"));
    expect(await page.textContent(id("url-modal-error"))).toBe("Hier öffnen sich nur Seiten von YouTube und YouTube Music");
    await page.screenshot({ path: `${SHOTS}/open-url-de.png` });
  });
});

describe("a page that cannot load", () => {
  it("shows the app's offline card, and Retry brings the page back once online", async () => {
    const app = await tests.open();
    const { page, context } = app;
    // Cut only after the app has opened, so its own screen still works and just the reload fails.
    await context.setOffline(true);
    await menu(page, "Reload");
    await page.waitForSelector(id("load-error-card"), { timeout: 20_000 });
    expect(await page.textContent(id("load-error-card"))).toContain("You're offline");
    await page.screenshot({ path: `${SHOTS}/offline-en.png` });

    await context.setOffline(false);
    // Marked before the click, so the wait counts only an onload that Retry caused.
    const since = app.log.mark();
    await page.click(id("load-error-retry"));
    await app.log.waitFor("onload", undefined, { since, timeoutMs: 20_000 });
    // Counted without waiting: the card must already be gone when onload is logged.
    expect(await page.locator(id("load-error-card")).count()).toBe(0);
  });
});

describe("the app's own address", () => {
  it("is never taken for shared text, however many messages the page posts", async () => {
    const app = await tests.open();
    const { page } = app;
    const warnings: string[] = [];
    // Attached before the navigation, so warnings during the load are caught too.
    page.on("console", (message) => {
      if (message.text().includes("shared text")) warnings.push(message.text());
    });
    const frame = await app.frame();
    const since = app.log.mark();
    await frame.evaluate((to) => {
      location.href = to;
    }, WATCH);
    await app.log.waitFor("onload", undefined, { since, timeoutMs: 20_000 });
    // Every message of the page reached the window: expo-linking's web module would have
    // reported the tab's address for each of them.
    await eventually("the page to post a few messages", () => app.log.mark() > since + 1);
    // An empty list means something only after messages have arrived, hence the wait above: from a
    // mark of 5, the log must reach 7.
    expect(warnings).toEqual([]);
  });
});
