// Accessibility of the web build: axe-core over every screen and dialog in both themes at a phone's
// width and a desktop's, the keyboard journeys through drawers and dialogs, and pictures at the
// largest font scale for a person to look at.
import { mkdirSync, readFileSync, writeFileSync } from "fs";
import type { Page } from "playwright-core";

import { appTests, openInPage, type AppSession } from "@/e2e/support/app";

const tests = appTests();

/** Download operations stood in on the app's own window, so the browser build shows the download screen. */
const DOWNLOADER_STAND_IN = `if (location.hostname === "127.0.0.1") window.__kalvoraDownloaderStandIn = {
  listFormats: () => new Promise(() => {}),
  downloadVideo: () => Promise.resolve(),
  getDownloadsPath: async () => "file:///app/documents/",
  getDownloaderVersion: () => "youtubei.js (stand-in)",
  onDownloadProgress: () => ({ remove() {} }),
};`;

/**
 * Read once as text, because `audit` injects it into the page as the content of a script tag.
 */
const AXE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
const REPORTS = "/tmp/kalvora-a11y";
const WATCH = "https://m.youtube.com/watch?v=vidAAAAAAA1";
const CHANNEL = "https://m.youtube.com/@kalfixture";
/**
 * One fixed time for all records, so the stores are the same on each run.
 */
const EPOCH = "2025-06-01T00:00:00.000Z";
/**
 * Selector for a test id: id("header-menu") gives [data-testid="header-menu"].
 */
const id = (testId: string) => `[data-testid="${testId}"]`;

const WIDTHS = { narrow: { width: 412, height: 915 }, wide: { width: 1280, height: 900 } } as const;

/**
 * A bookmark as the store keeps it; n = 1 gives the id "b1". `json` carries the extras, such as
 * the folder it belongs to or a channel's id.
 */
const record = (n: number, url: string, title: string, json: object = {}) => ({
  id: `b${n}`,
  url,
  title,
  json,
  created_at: EPOCH,
  updated_at: EPOCH,
});

/**
 * Starting data that gives the screens something to show. The first bookmark lies in folder "f1"
 * and the other two in no folder, so both the folder and the ungrouped list have rows whose menus
 * the tests can open. The history entry stopped at 100 of 300 seconds, which is the 1:40 in its
 * title.
 */
function stores(theme: "light" | "dark") {
  return {
    settings: { theme, showPlaybackSpeedControl: true, feedsEnabled: true },
    folders: {
      folders: [{ id: "f1", name: "Live sets", json: { tab: "watch" }, created_at: EPOCH, updated_at: EPOCH }],
      updatedAt: EPOCH,
    },
    bookmarks: {
      bookmarks: [
        record(1, WATCH, "First clip - Kalvora Channel", { folder: "f1" }),
        record(2, "https://m.youtube.com/watch?v=vidBBBBBBB1", "Second clip, with a title long enough to need a second line"),
        record(3, CHANNEL, "Kal Fixture Channel", { id: "UCkalfixture0000000000001" }),
      ],
      updatedAt: EPOCH,
    },
    history: {
      bookmarks: [
        {
          id: "h1",
          videoId: "vidCCCCCCC1",
          url: "https://m.youtube.com/watch?v=vidCCCCCCC1&t=100",
          title: "Third clip, left at 1:40",
          current: 100,
          duration: 300,
          updatedAt: Date.parse(EPOCH),
        },
      ],
    },
    queue: {
      bookmarks: [
        { url: WATCH, title: "First clip" },
        { url: "https://m.youtube.com/watch?v=vidBBBBBBB1", title: "Second clip" },
      ],
    },
  };
}

/**
 * One broken axe rule on a screen. `nodes` counts all the elements that break it, while `targets`
 * holds the selectors of the first four at most: nine elements give nodes 9 and four targets.
 */
interface Finding {
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
}

/** axe-core over the app's own document; the site's frame is the site's, not ours. */
async function audit(page: Page): Promise<Finding[]> {
  // Skips the injection when the page already has axe, so a page can be audited more than once.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  // A text, not a function: the test's transform would rewrite an async function into helpers
  // that the page does not have.
  const text = await page.evaluate(`window.axe
    .run({ exclude: [["iframe"]] }, { resultTypes: ["violations"], iframes: false })
    .then((result) => JSON.stringify(result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 4).map((node) => node.target.join(" ")),
    }))))`);
  // The page hands back JSON text, already cut down to the fields of `Finding`.
  return JSON.parse(text as string) as Finding[];
}

/** Waits until the element is shown and no layer above it is still fading in. */
async function settled(page: Page, selector: string): Promise<void> {
  // Playwright counts an element with opacity 0 as visible, so this wait alone would end while a
  // layer is still fading in.
  await page.waitForSelector(selector, { state: "visible" });
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    // Checks the element and then its ancestors up to the root, because a parent at 0.4 dims the
    // element even when its own opacity is 1. Contrast measured during a fade would be wrong.
    for (let node = el; node; node = node.parentElement) if (Number(getComputedStyle(node).opacity) < 1) return false;
    return el !== null;
  }, selector);
}

/**
 * Picks an entry of the header menu by its exact name, so a longer label containing the same words
 * does not match. It returns once the menu panel is gone, so a caller does not act on a screen
 * still covered by it.
 */
async function fromMenu(page: Page, label: string): Promise<void> {
  await page.click(id("header-menu"));
  await settled(page, id("kal-menu-panel"));
  await page.getByRole("menuitem", { name: label, exact: true }).click();
  await page.waitForSelector(id("kal-menu-panel"), { state: "hidden" });
}

/**
 * Goes through the menu and the settings home to one page. The key names both the row and the
 * page: "tools" clicks settings-row-tools and waits for settings-page-tools.
 */
async function settingsPage(page: Page, key: string): Promise<void> {
  await fromMenu(page, "Settings");
  await page.click(id(`settings-row-${key}`));
  await settled(page, id(`settings-page-${key}`));
}

/**
 * Takes the site's frame to a watch page, then waits for the star in the app's own header as the
 * sign that the app has caught up with the navigation.
 */
async function onWatch(app: AppSession): Promise<void> {
  await openInPage(app, await app.frame(), WATCH);
  await app.page.waitForSelector(id("header-star"), { state: "visible", timeout: 20_000 });
}

/**
 * The name is the key in the report and the prefix in failures, so it must be unique; a second
 * screen with the same name would overwrite the first one's findings.
 */
type Screen = [name: string, open: (app: AppSession) => Promise<void>];

/**
 * Each opener starts from a newly opened app and brings up one screen or dialog. Those that open a
 * layer wait for it at the end, so that the audit does not run on a half-drawn page. To cover a
 * new screen, add an entry here.
 */
const screens: Screen[] = [
  ["home", async () => {}],
  ["watch page", onWatch],
  ["header menu", async ({ page }) => {
    await page.click(id("header-menu"));
    await settled(page, id("kal-menu-panel"));
  }],
  ["library folders", async ({ page }) => {
    await page.click(id("header-library"));
    await settled(page, id("library-modal"));
  }],
  ["library bookmarks and row menu", async ({ page }) => {
    await page.click(id("header-library"));
    await settled(page, id("library-modal"));
    // The ungrouped list holds the second and third bookmarks of `stores`, so there is a row to
    // open the menu on.
    await page.click(id("folder-ungrouped"));
    await page.waitForSelector(id("bookmark-row"));
    await page.locator(id("bookmark-menu")).first().click();
    await settled(page, id("kal-menu-panel"));
  }],
  ["bookmark editor", async ({ page }) => {
    await page.click(id("header-library"));
    await settled(page, id("library-modal"));
    // Folder "f1" holds the first bookmark, whose row menu leads to the editor.
    await page.click(id("folder-f1"));
    await page.locator(id("bookmark-menu")).first().click();
    await settled(page, id("kal-menu-panel"));
    await page.getByRole("menuitem", { name: "Edit", exact: true }).click();
    await settled(page, id("bookmark-modal"));
    // Goes one step further into the editor, so that its move choices are part of the audit.
    await page.click(id("bookmark-move"));
  }],
  ["folder editor", async ({ page }) => {
    await page.click(id("header-library"));
    await settled(page, id("library-modal"));
    await page.click(id("library-new-folder"));
    await settled(page, id("folder-modal"));
  }],
  ["feeds", async ({ page }) => {
    await page.click(id("header-feeds"));
    await settled(page, id("feed-screen"));
  }],
  ["feed management", async ({ page }) => {
    await page.click(id("header-feeds"));
    await settled(page, id("feed-screen"));
    await page.click(id("feed-open-manage"));
    await page.waitForSelector(id("feed-manage-list"));
  }],
  ["history", async ({ page }) => {
    await fromMenu(page, "History");
    await settled(page, id("history-modal"));
  }],
  ["queue", async (app) => {
    // The queue is opened from the header while a watch page is showing, so that page comes first.
    await onWatch(app);
    await app.page.click(id("header-queue"));
    await settled(app.page, id("queue-modal"));
  }],
  ["playback speed", async (app) => {
    await onWatch(app);
    await app.page.click(id("header-speed"));
    await settled(app.page, id("base-center-modal-box"));
  }],
  ["open URL editor", async ({ page }) => {
    await fromMenu(page, "Open URL");
    await settled(page, id("url-modal-input"));
  }],
  ["download screen", async ({ page }) => {
    await fromMenu(page, "Download video");
    await settled(page, id("base-modal-panel"));
  }],
  ["settings home", async ({ page }) => {
    await fromMenu(page, "Settings");
    await settled(page, id("settings-row-preferences"));
  }],
  ...["preferences", "appearance", "styles", "tools", "transfer", "sync", "changelog", "about"].map(
    (key): Screen => [`settings ${key}`, ({ page }) => settingsPage(page, key)],
  ),
  ["preferences choice menu", async ({ page }) => {
    await settingsPage(page, "preferences");
    // Takes the last button inside the setting, the one that opens its choice menu.
    await page.locator(`${id("settings-clickbait")} [role="button"]`).last().click();
    await settled(page, id("kal-menu-panel"));
  }],
  ["style editor", async ({ page }) => {
    await settingsPage(page, "styles");
    await page.click(id("custom-style-add"));
    await settled(page, id("style-editor-name"));
  }],
  ["sleep timer", async ({ page }) => {
    await settingsPage(page, "tools");
    await page.click(id("tools-sleep-timer"));
    await settled(page, id("base-center-modal-box"));
  }],
  ["cookie editor", async ({ page }) => {
    await settingsPage(page, "tools");
    await page.click(id("tools-cookie"));
    await settled(page, id("cookie-modal-input"));
  }],
  ["user agent editor", async ({ page }) => {
    await settingsPage(page, "tools");
    await page.click(id("tools-user-agent"));
    await settled(page, id("user-agent-default"));
  }],
];

/**
 * Findings with a milder impact are written to the report but do not fail the test.
 */
const SEVERE = new Set(["critical", "serious"]);

describe.each(["light", "dark"] as const)("axe-core, %s theme", (theme) => {
  // One test walks through all the screens and gathers their findings before it judges them, so a
  // single run lists the problems of every screen instead of stopping at the first. That is also
  // why it has ten minutes.
  it.each(Object.keys(WIDTHS) as (keyof typeof WIDTHS)[])("finds nothing critical or serious on any screen, %s", async (width) => {
    const found: Record<string, Finding[]> = {};
    for (const [name, open] of screens) {
      // A new app for each screen: a drawer left open or a store changed by one opener would
      // otherwise show up in the next audit.
      const app = await tests.open({
        colorScheme: theme,
        viewport: WIDTHS[width],
        stores: stores(theme),
        initScript: DOWNLOADER_STAND_IN,
      });
      try {
        await open(app);
        found[name] = await audit(app.page);
      } catch (error) {
        // Adds the screen's name, since the error of a failed wait would not tell which of the
        // many screens it came from.
        throw new Error(`${name}: ${(error as Error).message}`);
      } finally {
        // Runs after a failure too, so no session of this loop stays open.
        await app.close();
      }
    }
    mkdirSync(REPORTS, { recursive: true });
    // Written before the check below, so the full report exists when the test fails. Each theme
    // and width has its own file, such as axe-dark-narrow.json.
    writeFileSync(`${REPORTS}/axe-${theme}-${width}.json`, JSON.stringify(found, null, 2));
    // Turns each severe finding into one line, so that the failed comparison with an empty list
    // reads as a report, for example "queue: color-contrast (serious) × 2" followed by the
    // targets.
    const severe = Object.entries(found).flatMap(([name, findings]) =>
      findings.filter((f) => SEVERE.has(f.impact)).map((f) => `${name}: ${f.rule} (${f.impact}) × ${f.nodes} ${f.targets.join(" | ")}`),
    );
    expect(severe).toEqual([]);
  }, 600_000);
});

/** The test id of the focused element or of its nearest ancestor with one, and whether it lies inside `within`. */
async function focusIn(page: Page, within: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const active = document.activeElement;
    const box = document.querySelector(sel);
    // `contains` is true for the box itself, so focus on the panel counts as inside. When nothing
    // has focus the active element is the body, which counts as outside.
    return !!active && !!box && active !== document.body && box.contains(active);
  }, within);
}

/**
 * Looks at the focused element alone, not its ancestors; null when it has no test id.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? null);

/**
 * Checks after each press rather than at the end, so focus that slips out and comes back is caught
 * too.
 */
async function tabStaysIn(page: Page, within: string, presses: number): Promise<void> {
  for (let n = 0; n < presses; n++) {
    await page.keyboard.press("Tab");
    expect(await focusIn(page, within)).toBe(true);
  }
}

describe("the keyboard", () => {
  it("opens the library with Enter, keeps Tab in it, closes it with Escape and lands on the library button", async () => {
    const app = await tests.open({ stores: stores("light") });
    const { page } = app;
    // Focus and Enter instead of a click: the button holds the focus before the drawer opens,
    // which is what the last check expects to find again.
    await page.focus(id("header-library"));
    await page.keyboard.press("Enter");
    await settled(page, id("library-modal"));
    expect(await focusIn(page, id("base-modal-panel"))).toBe(true);
    await tabStaysIn(page, id("base-modal-panel"), 12);
    await page.keyboard.press("Escape");
    // Focus is checked after the drawer has left the document, since it may still be inside while
    // the drawer closes.
    await page.waitForSelector(id("library-modal"), { state: "detached" });
    expect(await focusedTestId(page)).toBe("header-library");
  });

  it.each([
    ["history", (page: Page) => fromMenu(page, "History"), "history-modal"],
    ["queue", async (page: Page) => page.click(id("header-queue")), "queue-modal"],
  ])("closes the %s drawer with Escape", async (_name, open, drawer) => {
    const app = await tests.open({ stores: stores("dark") });
    // Both cases start from a watch page, because the queue case uses the header button that
    // belongs to it.
    await onWatch(app);
    await open(app.page);
    await settled(app.page, id(drawer));
    expect(await focusIn(app.page, id("base-modal-panel"))).toBe(true);
    await app.page.keyboard.press("Escape");
    await app.page.waitForSelector(id(drawer), { state: "detached" });
  });

  // One Escape may close one layer only: first the cookie dialog, then the tools page, then the
  // settings themselves. Both widths are tried because the layout may differ between them.
  it.each(Object.entries(WIDTHS))("closes only a settings dialog with Escape, then the settings a step at a time (%s)", async (_name, viewport) => {
    const app = await tests.open({ viewport, stores: stores("light") });
    const { page } = app;
    await settingsPage(page, "tools");
    await page.focus(id("tools-cookie"));
    await page.keyboard.press("Enter");
    await settled(page, id("cookie-modal-input"));
    expect(await focusIn(page, id("base-center-modal-box"))).toBe(true);
    await tabStaysIn(page, id("base-center-modal-box"), 6);

    await page.keyboard.press("Escape");
    await page.waitForSelector(id("cookie-modal-input"), { state: "detached" });
    // The page beneath must still be there; a key press handled by both layers would have closed
    // it as well.
    expect(await page.isVisible(id("settings-page-tools"))).toBe(true);
    expect(await focusedTestId(page)).toBe("tools-cookie");

    await page.keyboard.press("Escape");
    // The second Escape goes back to the settings home rather than closing the settings.
    await page.waitForSelector(id("settings-page-home"), { state: "visible" });
    await page.keyboard.press("Escape");
    await page.waitForSelector(id("settings-title"), { state: "detached" });
  });

  it("closes a row menu with Escape and gives focus back to its button, the drawer still open", async () => {
    const app = await tests.open({ stores: stores("light") });
    const { page } = app;
    await page.click(id("header-library"));
    await settled(page, id("library-modal"));
    await page.click(id("folder-ungrouped"));
    // A locator looks its element up again at each use, so it still finds the first row's button
    // if the list is redrawn.
    const trigger = page.locator(id("bookmark-menu")).first();
    await trigger.focus();
    await page.keyboard.press("Enter");
    await settled(page, id("kal-menu-panel"));
    expect(await focusIn(page, id("kal-menu-panel"))).toBe(true);
    await page.keyboard.press("Escape");
    await page.waitForSelector(id("kal-menu-panel"), { state: "detached" });
    // The menu lies above the drawer, so the same key press must not reach the drawer too.
    expect(await page.isVisible(id("library-modal"))).toBe(true);
    expect(await focusedTestId(page)).toBe("bookmark-menu");
  });
});

/**
 * Android's font scale 2.0 in the browser: every text of the app's document (not the site's
 * frame) drawn at twice its size, its line height too, as the app's layout would get them.
 */
const SCALE_TEXT = `(() => {
  const scale = (root) => {
    for (const el of root.querySelectorAll("div, span, input, textarea")) {
      if (el.dataset.kalScaled || el.closest("iframe")) continue;
      const style = getComputedStyle(el);
      const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== "") || el.tagName !== "DIV";
      if (!hasText) continue;
      el.dataset.kalScaled = "1";
      el.style.fontSize = parseFloat(style.fontSize) * 2 + "px";
      if (style.lineHeight.endsWith("px")) el.style.lineHeight = parseFloat(style.lineHeight) * 2 + "px";
    }
  };
  scale(document);
  new MutationObserver(() => scale(document)).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** Texts whose box is smaller than their content: cut, or hidden behind an ellipsis. */
const cutTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-kal-scaled]")]
      .filter((el) => el.offsetParent !== null && el.tagName === "DIV")
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent ?? ""),
  );

const SHOTS_DIR = `${REPORTS}/font-scale-2`;

// The screens here run at the narrow width, where doubled text has the least room.
describe.each(["light", "dark"] as const)("at font scale 2.0, %s theme", (theme) => {
  const shots: [string, (app: AppSession) => Promise<void>][] = [
    ["settings-home", async ({ page }) => {
      await fromMenu(page, "Settings");
      await settled(page, id("settings-row-preferences"));
    }],
    ["preferences", ({ page }) => settingsPage(page, "preferences")],
    ["library", async ({ page }) => {
      await page.click(id("header-library"));
      await settled(page, id("library-modal"));
      await page.click(id("folder-ungrouped"));
      await page.waitForSelector(id("bookmark-row"));
    }],
    ["feeds", async ({ page }) => {
      await page.click(id("header-feeds"));
      await settled(page, id("feed-screen"));
    }],
  ];

  // Fails when a visible text overflows its box by more than a pixel in either direction: content
  // 101 wide in a box of 100 passes, 102 does not.
  it.each(shots)("%s: the rows grow and no text is cut", async (name, open) => {
    const app = await tests.open({ colorScheme: theme, viewport: WIDTHS.narrow, stores: stores(theme) });
    // Runs before the screen opens. Its observer then doubles texts as they are added, and the
    // mark it leaves on each element keeps a later pass from doubling that element again.
    await app.page.evaluate(SCALE_TEXT);
    await open(app);
    // The scaling follows the screen that just opened.
    await app.page.waitForFunction(() => document.querySelectorAll("[data-kal-scaled]").length > 0);
    mkdirSync(SHOTS_DIR, { recursive: true });
    // Taken before the check, so there is a picture to look at when a text turns out to be cut.
    await app.page.screenshot({ path: `${SHOTS_DIR}/${theme}-${name}.png` });
    // The list holds the cut texts themselves, so a failure shows which ones they are.
    expect(await cutTexts(app.page)).toEqual([]);
  });
});
