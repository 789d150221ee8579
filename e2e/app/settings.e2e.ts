// The settings screen in the web build: what its rows change reaches the page, the stores and
// the files the user takes away.
import { mkdirSync, readFileSync } from "fs";
import { join, resolve } from "path";
import { zipSync, strToU8 } from "fflate";
import type { Page } from "playwright-core";

import { appTests, eventually } from "@/e2e/support/app";

const tests = appTests();

const FIXTURES = resolve(__dirname, "../fixtures/settings");
const SHOTS = "/tmp/kalvora-settings-shots";
/**
 * The id goes into the selector unescaped, so it must hold no double quote; the ids used here are
 * plain words and hyphens.
 */
const byTestId = (id: string) => `[data-testid="${id}"]`;

/**
 * Opens the settings from the header's menu. The item is found by its exact visible name, so
 * `settingsLabel` must be in the language the app shows at that moment: "Einstellungen" once
 * German is on. The test ids are the same in every language.
 */
async function openSettings(page: Page, settingsLabel = "Settings"): Promise<void> {
  await page.click(byTestId("header-menu"));
  await page.getByRole("menuitem", { name: settingsLabel, exact: true }).click();
  await page.waitForSelector(byTestId("settings-title"), { state: "visible" });
  // The title can appear while the menu is still closing. Waiting for the panel to go keeps it
  // from covering the next click or getting into a screenshot.
  await page.waitForSelector(byTestId("kal-menu-panel"), { state: "hidden" });
}

/**
 * One key names both the row and the page it opens: "styles" clicks `settings-row-styles` and
 * waits for `settings-page-styles`. The row has to be on screen, so call this from the settings
 * home, after `openSettings` or a step back.
 */
async function openPage(page: Page, key: string): Promise<void> {
  await page.click(byTestId(`settings-row-${key}`));
  await page.waitForSelector(byTestId(`settings-page-${key}`), { state: "visible" });
}

/**
 * Reads the title as it stands and does not wait for it to change, so after a language switch the
 * callers poll it with `eventually`.
 */
const title = (page: Page) => page.locator(byTestId("settings-title")).textContent();

/**
 * Just the fields the import test reads; a stored bookmark has others too, as the export test's
 * seed shows.
 */
interface StoredBookmarks {
  bookmarks: { url: string; title: string; json: { deleted?: boolean } }[];
}

describe("the preferences page", () => {
  it('"Hide shorts in timeline" hides the fixture page\'s shorts at once', async () => {
    const session = await tests.open({ stores: { settings: { hideShorts: false } } });
    const frame = await session.frame();
    // Gives one boolean for each short in the frame, true while it is displayed. The computed
    // style is read because a short hidden by CSS stays in the document.
    const shortsShown = () =>
      frame.evaluate(() =>
        [...document.querySelectorAll('[data-test="short"]')].map((el) => getComputedStyle(el).display !== "none"),
      );
    // `every` is true for an empty list, so without the length check this would pass before the
    // page had drawn any short, and the later check for hidden ones would prove nothing.
    await eventually("the shorts to show", async () => (await shortsShown()).every(Boolean) && (await shortsShown()).length > 0);

    await openSettings(session.page);
    await openPage(session.page, "preferences");
    await session.page.click(byTestId("settings-toggle-hideShorts"));
    await eventually("the shorts to go", async () => (await shortsShown()).every((shown) => !shown));
    expect(await session.store<{ hideShorts: boolean }>("settings")).toMatchObject({ hideShorts: true });
  });
});

describe("the user styles page", () => {
  it("lays a custom style written in the editor over the page", async () => {
    const session = await tests.open();
    const frame = await session.frame();
    await openSettings(session.page);
    await openPage(session.page, "styles");
    await session.page.click(byTestId("custom-style-add"));
    await session.page.fill(byTestId("style-editor-name"), "Outline the bar");
    // The colour is written in the form `getComputedStyle` reports, so the result can be compared
    // as plain text.
    const css = "ytm-pivot-bar-renderer { outline: 4px solid rgb(0, 128, 0); }";
    await session.page.fill(byTestId("style-editor-css"), css);
    await session.page.click(byTestId("style-editor-save"));
    await session.page.waitForSelector(byTestId("custom-style-0"));

    // Returning undefined means "not yet" and makes `eventually` ask again; the colour string ends
    // the wait and becomes `laid`. The colour is read only once the element holds the CSS, and it
    // shows that the rule applies to the bar, not just that its text arrived.
    const laid = await eventually("the style element to hold the style", () =>
      frame.evaluate((wanted) => {
        const element = document.getElementById("kalvora-user-styles");
        if (!element?.textContent?.includes(wanted)) return undefined;
        return getComputedStyle(document.querySelector("ytm-pivot-bar-renderer")!).outlineColor;
      }, css),
    );
    expect(laid).toBe("rgb(0, 128, 0)");
  });
});

describe("the appearance page", () => {
  it("retitles the settings screen and the header's menu when the language changes", async () => {
    const session = await tests.open();
    await openSettings(session.page);
    await openPage(session.page, "appearance");
    expect(await title(session.page)).toBe("Appearance");
    await session.page.click(byTestId("settings-language-menu"));
    await session.page.getByRole("menuitem", { name: "Deutsch", exact: true }).click();
    await eventually("the German title", async () => (await title(session.page)) === "Darstellung");

    // The first press goes from the page to the settings home, which has its own title; the second
    // closes the settings, so the title leaves the document.
    await session.page.click(byTestId("settings-back"));
    await eventually("the German home title", async () => (await title(session.page)) === "Einstellungen");
    await session.page.click(byTestId("settings-back"));
    await session.page.waitForSelector(byTestId("settings-title"), { state: "detached" });
    // The header's menu speaks German too, and leads back to the settings.
    await openSettings(session.page, "Einstellungen");
    expect(await session.store<{ language: string }>("settings")).toMatchObject({ language: "de" });
  });

  // The script replaces `appendChild` in the top window. A script element whose address ends like
  // `/de-0a1b.js` is held back, and an observer appends it once `safe-area-top` exists. A second
  // observer stores the header's labels once and disconnects, so a later redraw cannot replace
  // them.
  it("draws the first header of a start in the chosen language, whose table is fetched apart", async () => {
    // The German table's chunk is let in only once the app has drawn its frame, so a header drawn
    // without waiting for it would show English; the header's button names are taken the moment it
    // first appears, before any redrawing.
    const firstHeader = `if (window.top === window) {
  const drawn = () => document.querySelector('[data-testid="safe-area-top"]') !== null;
  const append = Node.prototype.appendChild;
  Node.prototype.appendChild = function (node) {
    if (node instanceof HTMLScriptElement && /\\/de-[0-9a-f]+\\.js$/.test(node.src) && !drawn()) {
      const later = new MutationObserver(() => {
        if (!drawn()) return;
        later.disconnect();
        append.call(this, node);
      });
      later.observe(document, { childList: true, subtree: true });
      return node;
    }
    return append.call(this, node);
  };
  const seen = new MutationObserver(() => {
    const header = document.querySelector('[data-testid="kal-header"]');
    if (!header) return;
    seen.disconnect();
    window.__firstHeaderNames = [...header.querySelectorAll("[aria-label]")].map((node) => node.getAttribute("aria-label"));
  });
  seen.observe(document, { childList: true, subtree: true });
}`;
    // Listening starts after the app has opened, so this holds only later requests. Had the French
    // table come with the start, its path would be missing here and the last check would fail.
    const scripts: string[] = [];
    const session = await tests.open({ stores: { settings: { language: "de" } }, initScript: firstHeader });
    session.page.on("request", (request) => scripts.push(new URL(request.url()).pathname));
    const names = await session.page.evaluate(() => (window as unknown as { __firstHeaderNames: string[] }).__firstHeaderNames);
    expect(names).toContain("Mediathek");
    expect(names).not.toContain("Library");
    // Only the chosen table came: switching now fetches the next one.
    await openSettings(session.page, "Einstellungen");
    await openPage(session.page, "appearance");
    await session.page.click(byTestId("settings-language-menu"));
    await session.page.getByRole("menuitem", { name: "Français", exact: true }).click();
    await eventually("the French title", async () => (await title(session.page)) === "Apparence");
    expect(scripts.some((path) => /\/fr-[0-9a-f]+\.js$/.test(path))).toBe(true);
  });
});

describe("the transfer page", () => {
  it("imports a Takeout zip picked through the file input into the bookmarks", async () => {
    const session = await tests.open();
    await openSettings(session.page);
    await openPage(session.page, "transfer");
    const archive = zipSync({
      "Takeout/YouTube and YouTube Music/music (library and uploads)/music library songs.csv": readFileSync(
        join(FIXTURES, "music-library-songs.csv"),
      ),
      "Takeout/archive_browser.html": strToU8("<html><body>Takeout</body></html>"),
    });
    // The wait is set up before the click; started afterwards, it could miss the event. The
    // download test keeps the same order.
    const chooser = session.page.waitForEvent("filechooser");
    await session.page.click(byTestId("transfer-import-takeout"));
    // The browser reports no zip type for this name: the name alone makes it an archive.
    await (await chooser).setFiles({ name: "TAKEOUT.ZIP", mimeType: "application/octet-stream", buffer: Buffer.from(archive) });

    // The store may have no bookmarks yet, hence the check on `list`. Waiting for two or more, not
    // exactly two, lets a surplus entry through to the comparison below, which then fails showing
    // the whole list.
    const stored = await eventually("the songs to be stored", async () => {
      const list = await session.store<StoredBookmarks>("bookmarks");
      return list && list.bookmarks.length >= 2 ? list.bookmarks : undefined;
    });
    expect(stored.map(({ url, title }) => ({ url, title }))).toEqual([
      { url: "https://music.youtube.com/watch?v=sngAAAAAAA1", title: "Harbour Lights" },
      { url: "https://music.youtube.com/watch?v=sngBBBBBBB2", title: "Slow Tide, Pt. 2" },
    ]);
    await session.page.waitForSelector(byTestId("transfer-import-takeout-spinner"), { state: "detached" });
  });

  it("exports the bookmarks as a file the browser downloads", async () => {
    const urls = ["https://m.youtube.com/watch?v=vidAAAAAAA1", "https://m.youtube.com/watch?v=vidBBBBBBB1"];
    const session = await tests.open({
      stores: {
        bookmarks: {
          bookmarks: urls.map((url, i) => ({ id: `b${i}`, url, title: `Clip ${i}`, json: {}, created_at: "2025-01-01T00:00:00.000Z", updated_at: "2025-01-01T00:00:00.000Z" })),
        },
      },
    });
    await openSettings(session.page);
    await openPage(session.page, "transfer");
    const download = session.page.waitForEvent("download");
    await session.page.click(byTestId("transfer-export"));
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Kalvora_bookmarks_\d+\.txt$/);
    // `path()` resolves only when the download has finished, so the file is complete when read.
    const path = await file.path();
    // Exact equality fixes the format: one address a line in stored order, with no titles and no
    // newline at the end.
    expect(readFileSync(path, "utf8")).toBe(urls.join("\n"));
  });
});

describe("every page, for the eyes", () => {
  // Each key must have a row on the settings home. A new page gets no picture until its key is
  // added here.
  const pages = ["preferences", "appearance", "styles", "tools", "transfer", "sync", "changelog", "about"];
  // Each case takes the home and the eight pages, nine pictures, so the four cases make 36.
  // Nothing compares them: a case fails only when a step does, and the look is left to whoever
  // opens the files.
  it.each([
    ["light", "narrow", { width: 412, height: 900 }],
    ["dark", "narrow", { width: 412, height: 900 }],
    ["light", "wide", { width: 1280, height: 900 }],
    ["dark", "wide", { width: 1280, height: 900 }],
  ] as const)("%s, %s", async (scheme, size, viewport) => {
    mkdirSync(SHOTS, { recursive: true });
    // The browser's colour scheme and the stored theme are set alike, so the two cannot disagree
    // about the look.
    const session = await tests.open({ colorScheme: scheme, viewport, stores: { settings: { theme: scheme } } });
    await openSettings(session.page);
    await session.page.screenshot({ path: join(SHOTS, `${scheme}-${size}-home.png`) });
    for (const key of pages) {
      await openPage(session.page, key);
      await session.page.screenshot({ path: join(SHOTS, `${scheme}-${size}-${key}.png`) });
      await session.page.click(byTestId("settings-back"));
      // The preferences row stands for the whole home screen: once it shows, the next key's row
      // can be clicked.
      await session.page.waitForSelector(byTestId("settings-row-preferences"), { state: "visible" });
    }
  });
});
