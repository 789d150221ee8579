// The player tools in the web build: the sleep timer pauses the fixture video, the speed reaches
// the page, and the download controls say plainly that this host has no downloader.
import { mkdirSync } from "fs";
import { join } from "path";
import type { Browser, Frame, Page } from "playwright-core";

import {
  buildWebExport,
  eventually,
  launchAppBrowser,
  openApp,
  serveExport,
  type AppServer,
  type AppSession,
} from "@/e2e/support/app";
import { setUiFlag } from "@/e2e/support/appModules";

let browser: Browser;
let server: AppServer;
let app: AppSession | undefined;

beforeAll(async () => {
  server = await serveExport(await buildWebExport());
  browser = await launchAppBrowser();
}, 300_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const WATCH = "https://m.youtube.com/watch?v=vidAAAAAAA1";
const SHOTS = "/tmp/kalvora-tools-shots";

async function openInPage(session: AppSession, frame: Frame, url: string): Promise<void> {
  const since = session.log.mark();
  await frame.evaluate((to) => {
    location.href = to;
  }, url);
  await session.log.waitFor("onload", undefined, { since, timeoutMs: 20_000 });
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
    app = await openApp(browser, server);
    const { page } = app;
    const frame = await app.frame();
    await openInPage(app, frame, WATCH);
    await playOnLoop(frame);
    // From here on the test moves the clock; time still runs on its own until it does.
    await page.clock.install();

    // The way in is the tools page's row, on the settings screen.
    await setUiFlag(page, "sleepTimerModalOpen", true);
    await page.getByPlaceholder("Custom minutes").fill("1");
    await page.getByRole("button", { name: "Set timer", exact: true }).click();
    await notice(page, "Sleep timer set for 1 minutes");

    const bedtime = page.locator('[data-testid="header-sleep-timer"]');
    await bedtime.waitFor({ state: "visible" });
    await bedtime.click();
    const remaining = page.locator('[data-testid="sleep-timer-remaining"]');
    await expect(remaining.textContent()).resolves.toBe("1m");
    await page.clock.fastForward(2_000);
    await eventually("the countdown to reach seconds", async () => /^\d+s$/.test((await remaining.textContent()) ?? ""));
    await shot(page, "sleep-timer-active-light");
    await page.locator('[data-testid="base-center-modal-backdrop"]').click({ position: { x: 8, y: 8 } });
    await remaining.waitFor({ state: "detached" });

    expect(await isPaused(frame)).toBe(false);
    await page.clock.fastForward(60_000);
    await eventually("the video to be paused", () => isPaused(frame));
    await notice(page, "Sleep timer expired");
    await bedtime.waitFor({ state: "detached" });
  });
});

describe("playback speed", () => {
  it("the header chip opens the list, and a choice reaches the page's player", async () => {
    app = await openApp(browser, server, { stores: { settings: { showPlaybackSpeedControl: true } } });
    const { page } = app;
    const frame = await app.frame();
    await openInPage(app, frame, WATCH);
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
  it.each([
    ["the header's Download control", "header"],
    ['the page\'s "download" message', "page"],
  ])("%s opens the tools screen on the unavailable state, never a spinner", async (_label, way) => {
    app = await openApp(browser, server);
    const { page } = app;
    const frame = await app.frame();
    await openInPage(app, frame, WATCH);
    if (way === "header") await page.click('[data-testid="header-download"]');
    // Clicked from inside: over the frame, the header takes the pointer at the row's height.
    else await frame.getByRole("button", { name: "↓ Download" }).evaluate((button) => (button as HTMLButtonElement).click());
    await page.getByText("download API unavailable").waitFor({ state: "visible" });
    await expect(page.getByText(WATCH).count()).resolves.toBe(1);
    expect(await page.locator('[data-testid="tools-loading"]').count()).toBe(0);
  });
});

describe.each(["light", "dark"] as const)("the tool screens in the %s look", (theme) => {
  it("draw each screen", async () => {
    app = await openApp(browser, server, { colorScheme: theme });
    const { page } = app;
    const screens = [
      ["url", "urlModalOpen", "Supported URLs"],
      ["cookie", "cookieModalOpen", "Inject auth cookie into the webview"],
      ["user-agent", "userAgentModalOpen", "Default user agent"],
      ["sleep-timer", "sleepTimerModalOpen", "Set timer"],
      ["playback-speed", "playbackSpeedModalOpen", "Playback speed"],
      ["tools", "toolsModalOpen", "download API unavailable"],
    ] as const;
    for (const [name, flag, text] of screens) {
      await setUiFlag(page, flag, true);
      await page.getByText(text, { exact: true }).first().waitFor({ state: "visible" });
      await shot(page, `${name}-${theme}`);
      await setUiFlag(page, flag, false);
      await page.getByText(text, { exact: true }).first().waitFor({ state: "detached" });
    }
  });
});
