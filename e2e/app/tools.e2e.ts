// The player tools in the web build: the sleep timer pauses the fixture video, the speed reaches
// the page, and the download screen says plainly why this build has no downloader. Every screen
// is reached through the control a user would press.
import { mkdirSync } from "fs";
import { join } from "path";
import type { Frame, Page } from "playwright-core";

import { appTests, eventually, openInPage, type AppSession } from "@/e2e/support/app";
import { BROWSER_VISIBILITY, setBrowserHidden } from "@/e2e/support/visibility";

const tests = appTests();

const WATCH = "https://m.youtube.com/watch?v=vidAAAAAAA1";
const SHOTS = "/tmp/kalvora-tools-shots";

/** Opens the watch page and waits until the header has settled on it (it then offers the star). */
async function openWatch(session: AppSession, frame: Frame): Promise<void> {
  await openInPage(session, frame, WATCH);
  await session.page.waitForSelector('[data-testid="header-star"]', { state: "visible", timeout: 20_000 });
}

/** Plays the fixture clip on a loop, so that only a pause can stop it. */
async function playOnLoop(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 1);
  await frame.evaluate(() => {
    const media = document.querySelector("video")!;
    media.loop = true;
    return media.play();
  });
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** What the page sends for its "↓ Download" where there is one: the tools screen for the video shown. */
async function frameDownloadMessage(page: Page): Promise<void> {
  const frame = page.frames().find((f) => f.url().startsWith("https://m.youtube.com/"));
  if (!frame) throw new Error("no site frame");
  await frame.evaluate((url) => window.parent.postMessage({ kalvora: { type: "download", data: { url } } }, "*"), WATCH);
}

async function fromHeaderMenu(page: Page, label: string): Promise<void> {
  await page.click(byTestId("header-menu"));
  await page.getByRole("menuitem", { name: label, exact: true }).click();
  await page.waitForSelector(byTestId("kal-menu-panel"), { state: "hidden" });
}

/** Header menu → Settings → Tools → the row. */
async function fromToolsPage(page: Page, row: string): Promise<void> {
  await fromHeaderMenu(page, "Settings");
  await page.click(byTestId("settings-row-tools"));
  await page.waitForSelector(byTestId("settings-page-tools"), { state: "visible" });
  await page.click(byTestId(row));
}

const BACKDROPS = `${byTestId("base-center-modal-backdrop")}, ${byTestId("base-modal-backdrop")}`;

/**
 * Closes the open screens, the top one first: a dialog or side panel by a press beside it (the
 * panel sits on the left), the settings screen by its back button, page by page.
 */
async function closeScreens(page: Page): Promise<void> {
  for (let open = await page.locator(BACKDROPS).count(); open > 0; open--) {
    const top = page.locator(BACKDROPS).last();
    const box = await top.boundingBox();
    await top.click({ position: { x: (box?.width ?? 16) - 8, y: 8 } });
    await eventually("the screen to close", async () => (await page.locator(BACKDROPS).count()) < open);
  }
  const settings = page.locator(byTestId("settings-layer"));
  while (await settings.isVisible()) await page.click(byTestId("settings-back"));
}

const isPaused = (frame: Frame) => frame.evaluate(() => document.querySelector("video")!.paused);

function notice(page: Page, text: string) {
  return page.waitForSelector(`[role="status"]:has-text("${text}")`, { timeout: 10_000 });
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // The dialogs fade in.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe("the sleep timer", () => {
  it("set for a minute shows the bedtime control and its countdown, then pauses the playing video", async () => {
    const app = await tests.open();
    const { page } = app;
    const frame = await app.frame();
    await openWatch(app, frame);
    await playOnLoop(frame);
    // From here on the test moves the clock; time still runs on its own until it does.
    await page.clock.install();

    await fromToolsPage(page, "tools-sleep-timer");
    await page.getByPlaceholder("Custom minutes").fill("1");
    await page.getByRole("button", { name: "Set timer", exact: true }).click();
    await notice(page, "Sleep timer set for 1 minute");
    // Back on the page, where the header shows the timer.
    await closeScreens(page);

    const bedtime = page.locator('[data-testid="header-sleep-timer"]');
    await bedtime.waitFor({ state: "visible" });
    await bedtime.click();
    const remaining = page.locator('[data-testid="sleep-timer-remaining"]');
    await expect(remaining.textContent()).resolves.toBe("1m");
    await page.clock.fastForward(2_000);
    await eventually("the countdown to reach seconds", async () => /^\d+s$/.test((await remaining.textContent()) ?? ""));
    await shot(page, "sleep-timer-active-light");
    await closeScreens(page);
    await remaining.waitFor({ state: "detached" });

    expect(await isPaused(frame)).toBe(false);
    await page.clock.fastForward(60_000);
    await eventually("the video to be paused", () => isPaused(frame));
    await notice(page, "Sleep timer expired");
    await bedtime.waitFor({ state: "detached" });
  });
});

describe("the sleep timer with the app in the background", () => {
  it("a 1-minute timer pauses the video while the page is hidden; the notice shows on return", async () => {
    const app = await tests.open({ initScript: BROWSER_VISIBILITY });
    const { page } = app;
    const frame = await app.frame();
    await openWatch(app, frame);
    await playOnLoop(frame);
    // The browser's own media controls show what plays (the web build has no notification).
    await eventually("the page's Media Session to show the video", () =>
      frame.evaluate(() => {
        const metadata = navigator.mediaSession.metadata;
        return metadata?.title === "First clip" && metadata.artist === "Channel";
      }),
    );
    await page.clock.install();

    await fromToolsPage(page, "tools-sleep-timer");
    await page.getByPlaceholder("Custom minutes").fill("1");
    await page.getByRole("button", { name: "Set timer", exact: true }).click();
    await notice(page, "Sleep timer set for 1 minute");
    await closeScreens(page);
    await page.locator(byTestId("header-sleep-timer")).waitFor({ state: "visible" });

    // The user leaves: the app and its page are hidden; with background play the video goes on.
    await setBrowserHidden(page, true);
    await setBrowserHidden(frame, true);
    await page.clock.fastForward(30_000);
    expect(await isPaused(frame)).toBe(false);

    await page.clock.fastForward(31_000);
    await eventually("the video to be paused", () => isPaused(frame));
    const shown = () => page.locator('[role="status"]:has-text("Sleep timer expired")').count();
    expect(await shown()).toBe(0);

    await setBrowserHidden(frame, false);
    await setBrowserHidden(page, false);
    await notice(page, "Sleep timer expired");
    await page.locator(byTestId("header-sleep-timer")).waitFor({ state: "detached" });
  });
});

describe("playback speed", () => {
  it("the header chip opens the list, and a choice reaches the page's player", async () => {
    const app = await tests.open({ stores: { settings: { showPlaybackSpeedControl: true } } });
    const { page } = app;
    const frame = await app.frame();
    await openWatch(app, frame);
    await playOnLoop(frame);
    await page.click('[data-testid="header-speed"]');
    await page.getByRole("button", { name: "1.75x", exact: true }).click();
    await eventually("the player to take the speed", () =>
      frame.evaluate(() => document.querySelector("video")!.playbackRate === 1.75),
    );
    await expect(page.locator('[data-testid="header-speed"]').getAttribute("aria-label")).resolves.toContain("1.75x");
  });
});

describe("downloads on a host without a downloader", () => {
  // The header and the page offer no download there (see the controls test); a "download" message
  // that comes anyway opens the explanation.
  it('a "download" message from the page opens the tools screen on the explanation, with no download controls and never a spinner', async () => {
    const app = await tests.open();
    const { page } = app;
    const frame = await app.frame();
    await openWatch(app, frame);
    await frame.evaluate((url) => window.parent.postMessage({ kalvora: { type: "download", data: { url } } }, "*"), WATCH);
    await page.getByText(/Downloads work in the Android app/).waitFor({ state: "visible" });
    await expect(page.getByText(WATCH).count()).resolves.toBe(1);
    expect(await page.locator('[data-testid="tools-loading"]').count()).toBe(0);
  });
});

describe.each(["light", "dark"] as const)("the tool screens in the %s look", (theme) => {
  it("draw each screen", async () => {
    const app = await tests.open({ colorScheme: theme, stores: { settings: { showPlaybackSpeedControl: true } } });
    const { page } = app;
    // A watch page, where the header carries the speed chip.
    await openWatch(app, await app.frame());
    const screens: [string, (page: Page) => Promise<void>, string][] = [
      ["url", (page) => fromHeaderMenu(page, "Open URL"), "Supported URLs"],
      ["cookie", (page) => fromToolsPage(page, "tools-cookie"), "Inject auth cookie into the webview"],
      ["user-agent", (page) => fromToolsPage(page, "tools-user-agent"), "Default user agent"],
      ["sleep-timer", (page) => fromToolsPage(page, "tools-sleep-timer"), "Set timer"],
      ["playback-speed", (page) => page.click(byTestId("header-speed")), "Playback speed"],
      [
        "tools",
        (page) => frameDownloadMessage(page),
        "Downloads work in the Android app. A browser can't fetch YouTube's video files from another site, so this build has no downloader.",
      ],
    ];
    for (const [name, openScreen, text] of screens) {
      await openScreen(page);
      await page.getByText(text, { exact: true }).first().waitFor({ state: "visible" });
      await shot(page, `${name}-${theme}`);
      await closeScreens(page);
      await page.getByText(text, { exact: true }).first().waitFor({ state: "detached" });
    }
  });
});
