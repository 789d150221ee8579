// The web build's view hears only the sites and speaks only to them: a frame of another origin,
// nested in the site's page or in place of it, can neither plant messages nor learn the app's code.
import type { Frame } from "playwright-core";

import { type AppSession, appTests, eventually } from "@/e2e/support/app";

const tests = appTests();

const EVIL = "https://evil.example";
const SITE = "https://m.youtube.com/watch?v=vidAAAAAAA1";
const PLANTED = "https://m.youtube.com/watch?v=evilAAAAAAA";
const REAL = "https://m.youtube.com/watch?v=vidBBBBBBB1";

// A page of another origin: it records every request it is sent, and tries to pass for the app's page.
const EVIL_PAGE = `<!doctype html><html><body><script>
  window.addEventListener("message", function (event) {
    var message = event.data && event.data.kalvora;
    if (message && message.exec) window.__evilGot(JSON.stringify(message.exec));
  });
  window.__plant = function (target) {
    target.postMessage({ kalvora: { type: "star", data: { url: ${JSON.stringify(PLANTED)}, title: "planted" } } }, "*");
    target.postMessage({ kalvora: { type: "kalvora:url", data: { url: location.href } } }, "*");
  };
</script></body></html>`;

interface Stored {
  bookmarks: { url: string; title: string }[];
}

async function openWithEvil(): Promise<{ app: AppSession; got: string[] }> {
  // The speed chip is a real control that sends code into the page.
  const app = await tests.open({ stores: { settings: { showPlaybackSpeedControl: true } } });
  const got: string[] = [];
  await app.context.exposeBinding("__evilGot", (_source, text: string) => got.push(text));
  await app.context.route(`${EVIL}/**`, (route) => route.fulfill({ status: 200, contentType: "text/html", body: EVIL_PAGE }));
  return { app, got };
}

/** Makes the app send code to its web view through a real control: a speed chosen from the header chip. */
async function execFromApp(app: AppSession): Promise<void> {
  await app.page.click('[data-testid="header-speed"]');
  await app.page.getByRole("button", { name: "1.5x", exact: true }).click();
}

/** The site's own star, posted as the page script posts it: the path the planted one failed to take. */
async function starFromSite(app: AppSession, frame: Frame): Promise<void> {
  await frame.evaluate((url) => window.parent.postMessage({ kalvora: { type: "star", data: { url, title: "real" } } }, "*"), REAL);
  await eventually("the site's star is stored", async () =>
    (await app.store<Stored>("bookmarks"))?.bookmarks.some((bookmark) => bookmark.url === REAL),
  );
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe("the web view and frames of another origin", () => {
  it("ignores a frame of another origin nested in the site's page", async () => {
    const { app, got } = await openWithEvil();
    const frame = await app.frame();
    await frame.evaluate((src) => {
      const nested = document.createElement("iframe");
      nested.src = src;
      document.body.appendChild(nested);
    }, `${EVIL}/nested`);
    const nested = await eventually("the nested frame", () => frame.childFrames().find((child) => child.url().startsWith(EVIL)));
    await nested.waitForFunction(() => typeof (window as unknown as { __plant?: unknown }).__plant === "function");
    await nested.evaluate(() => {
      const plant = (window as unknown as { __plant(target: Window): void }).__plant;
      plant(window.top!);
      plant(window.parent);
    });
    await execFromApp(app);
    await starFromSite(app, frame);

    const stored = await app.store<Stored>("bookmarks");
    expect(stored?.bookmarks.map((bookmark) => bookmark.url)).not.toContain(PLANTED);
    expect(got).toEqual([]);
  });

  it("ignores the view's own frame once it went to another origin, and sends it no request", async () => {
    const { app, got } = await openWithEvil();
    const frame = await app.frame();
    await frame.evaluate((to) => {
      location.href = to;
    }, `${EVIL}/`);
    await frame.waitForFunction(() => typeof (window as unknown as { __plant?: unknown }).__plant === "function");
    await frame.evaluate(() => (window as unknown as { __plant(target: Window): void }).__plant(window.parent));
    // Let the planted messages reach the app before it sends.
    await sleep(500);
    await execFromApp(app);
    await sleep(1000);
    expect(got).toEqual([]);

    // Back on the site, the frame is heard and answered again.
    const since = app.log.mark();
    await frame.evaluate((to) => {
      location.href = to;
    }, SITE);
    await app.log.waitFor("onload", undefined, { since, timeoutMs: 20_000 });
    await starFromSite(app, frame);
    const stored = await app.store<Stored>("bookmarks");
    expect(stored?.bookmarks.map((bookmark) => bookmark.url)).not.toContain(PLANTED);
    expect(got).toEqual([]);
  });
});
