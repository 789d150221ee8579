/*
 * Checks the channel between the app and the page script: requests go in as script text, and
 * replies come back as messages carrying the request's id. The log gathers those replies along
 * with what the page posts unasked, such as onload, scroll and log lines. Tests therefore take a
 * mark or await a message before judging what arrived. Most run in a session with the page script
 * already in place; two build their own browser context, one to leave that script out and one to
 * put the site in a frame, and close it themselves.
 */
import { exec, installAndroidView, openWebHost, run, sendFrameExec } from "@/e2e/support/bridge";
import { startScript } from "@/e2e/support/pageScript";
import { openPage, pageTests, type Session } from "@/e2e/support/session";
import { serveSites, TRUSTED_TYPES_CSP } from "@/e2e/support/sites";
import { execEnvelope, NOT_READY_ERROR, REPLY_TYPE, URL_TYPE } from "@/lib/protocol";

const tests = pageTests();
let session: Session | undefined;

/**
 * Used where a test shows that something does not happen: there is no message to wait for, so a
 * stray one is given time to arrive before the count.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The same requests run under both policies, because a page that requires Trusted Types refuses to
// evaluate plain strings.
describe.each([
  ["a plain page", undefined],
  ["a page that requires Trusted Types", TRUSTED_TYPES_CSP],
])("exec requests on %s", (_label, csp) => {
  beforeEach(async () => {
    session = await tests.open({ csp });
    await openPage(session, "https://m.youtube.com/");
  });

  it("replies with values, awaited promises, errors, and undefined as null", async () => {
    const { page, log } = session!;
    await expect(exec(page, log, "document.location.href")).resolves.toEqual({
      id: expect.any(Number),
      ok: true,
      value: "https://m.youtube.com/",
    });
    await expect(exec(page, log, "({ list: [1, 'two'], nested: { yes: true } })")).resolves.toMatchObject({
      ok: true,
      value: { list: [1, "two"], nested: { yes: true } },
    });
    await expect(exec(page, log, "new Promise((r) => setTimeout(() => r(41 + 1), 30))")).resolves.toMatchObject({
      ok: true,
      value: 42,
    });
    await expect(exec(page, log, "throw new Error('nope')")).resolves.toMatchObject({ ok: false, error: "nope" });
    await expect(exec(page, log, "Promise.reject(new Error('later'))")).resolves.toMatchObject({
      ok: false,
      error: "later",
    });
    // Text that ends in a declaration has no value of its own, and must still be answered with ok
    // and null.
    await expect(exec(page, log, "localStorage.setItem('x', '1'); var unused = 2;")).resolves.toMatchObject({
      ok: true,
      value: null,
    });
    await expect(exec(page, log, "undefined")).resolves.toEqual({ id: expect.any(Number), ok: true, value: null });
    // A value that cannot travel is an error, not a hang.
    await expect(exec(page, log, "window")).resolves.toMatchObject({ ok: false, error: expect.any(String) });
  });

  it("keeps distinct ids apart when requests overlap", async () => {
    const { page, log } = session!;
    // The slow request is sent first but settles about 200 ms later, so the replies come back in
    // the reverse order. Each caller must get its own value, which works only if replies are
    // matched by id and not by order.
    const [slow, fast] = await Promise.all([
      exec(page, log, "new Promise((r) => setTimeout(() => r('slow'), 200))"),
      exec(page, log, "'fast'"),
    ]);
    expect(slow.value).toBe("slow");
    expect(fast.value).toBe("fast");
    expect(slow.id).not.toBe(fast.id);
  });
});

describe("Trusted Types", () => {
  it("really refuses plain eval on the fixture, so the policy is what makes exec work", async () => {
    session = await tests.open({ csp: TRUSTED_TYPES_CSP });
    await openPage(session, "https://m.youtube.com/");
    // The eval runs in a later timer task, outside the call that evaluates this text, so that the
    // page's own policy applies to it. The outcome is resolved as a string either way, which turns
    // a refusal into a value to compare.
    const plain = await session.page.evaluate(
      `new Promise((resolve) => setTimeout(() => {
        try { (0, eval)("1"); resolve("allowed"); } catch (e) { resolve(e.name); }
      }, 0))`,
    );
    expect(plain).toBe("EvalError");
    await expect(run(session.page, session.log, "1 + 1")).resolves.toBe(2);
  });

  it("answers with an error when the site allows no policy of ours", async () => {
    // The added directive allows policies named "siteonly" and no others, so the script cannot
    // create one of its own. The request must then come back as an error instead of staying
    // unanswered, and the log must tell of it.
    session = await tests.open({ csp: `${TRUSTED_TYPES_CSP}; trusted-types siteonly` });
    await openPage(session, "https://m.youtube.com/");
    const reply = await exec(session.page, session.log, "1 + 1");
    expect(reply).toMatchObject({ ok: false, error: expect.stringMatching(/Trusted Type/i) });
    expect(session.log.of("log").map((m) => m.data.msg)).toContainEqual(expect.stringMatching(/trusted types/));
  });
});

describe("start", () => {
  it("posts onload once per document, also across client-side navigation", async () => {
    session = await tests.open();
    await openPage(session, "https://m.youtube.com/");
    // The link moves within the same document, so the count stays at 1. The openPage further down
    // loads a new document and brings it to 2.
    await session.page.click("[data-href='/feed/subscriptions']");
    await session.page.waitForURL("**/feed/subscriptions");
    await sleep(300);
    expect(session.log.of("onload")).toHaveLength(1);
    await openPage(session, "https://m.youtube.com/watch?v=vidAAAAAAA1");
    expect(session.log.of("onload")).toHaveLength(2);
  });

  it("does nothing when injected a second time into the same document", async () => {
    session = await tests.open();
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/");
    // Leaves two style elements in the page before the second injection, so that a script starting
    // over would show up as duplicates.
    await run(page, log, "Kalvora.hideShorts(); Kalvora.setUserStyles({ builtins: {}, customStyles: [] })");
    // Android runs the start script again once content has loaded.
    await page.evaluate(startScript());
    await sleep(300);
    expect(log.of("onload")).toHaveLength(1);
    // One listener, not two: a scroll is reported once.
    await page.evaluate(() => window.scrollTo(0, 250));
    await log.waitFor("scroll");
    // The first scroll message has arrived by now; a second listener's report gets this long to
    // follow it.
    await sleep(200);
    expect(log.of("scroll")).toHaveLength(1);
    // querySelectorAll finds every element with the id, where getElementById would return the
    // first and hide a duplicate.
    const styles = await page.evaluate(() =>
      ["kalvora-hide-shorts", "kalvora-user-styles"].map((id) => document.querySelectorAll(`style#${id}`).length),
    );
    expect(styles).toEqual([1, 1]);
  });

  it("lets the Android wrapper answer by itself where the script has not started", async () => {
    // A context of its own, since tests.open would bring the page script along. It is closed in
    // finally, so a failed expectation does not leave it open.
    const context = await tests.browser().newContext();
    try {
      await serveSites(context);
      // A view whose start script is only the stand-in, without the page script.
      const log = await installAndroidView(context, "");
      const page = await context.newPage();
      await page.goto("https://m.youtube.com/");
      // The wrapper has to reply by itself here; without that the request would have nobody to
      // answer it.
      await expect(exec(page, log, "1")).resolves.toMatchObject({ ok: false, error: NOT_READY_ERROR });
    } finally {
      await context.close();
    }
  });
});

describe("handler errors", () => {
  it("are reported as log while the page keeps working", async () => {
    session = await tests.open();
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/watch?v=vidAAAAAAA1");
    await page.evaluate(() => {
      // The site's player and title element break, and storage refuses writes (a full quota).
      (document.querySelector("#movie_player") as any).getVideoData = () => {
        throw new Error("player exploded");
      };
      const title = document.querySelector(".slim-video-information-title")!;
      // Defined on the element itself, so it shadows the inherited textContent for this title and
      // leaves other elements working.
      Object.defineProperty(title, "textContent", {
        get() {
          throw new Error("title exploded");
        },
      });
      // Replaced on the prototype, so writes to localStorage and sessionStorage both throw.
      // Removing is untouched, which is why the record can still be taken out below.
      Storage.prototype.setItem = () => {
        throw new Error("quota exceeded");
      };
      localStorage.removeItem("kal:settings");
    });
    const since = log.mark();
    // The pause and the seek are what set the page's handlers off against the broken parts.
    await page.evaluate(() => document.querySelector("video")!.pause());
    await page.evaluate(() => {
      const video = document.querySelector("video")!;
      video.currentTime = 3;
    });
    // The media-state report meets the same broken title and says so in a line of its own.
    const failure = await log.waitFor("log", (m) => /progress: title exploded/.test(m.data.msg), { since });
    // Anchored at both ends: the line is the prefix, the handler's name and the error's message,
    // with nothing after them.
    expect(failure.data.msg).toMatch(/^\[page\] progress: title exploded$/);
    // The site itself never saw it, and the script goes on with other work.
    await page.evaluate(() => window.scrollTo(0, 400));
    // Waits for y 400 after the mark, so this is a new report, sent after the failure.
    await log.waitFor("scroll", (m) => m.data.y === 400, { since });
    await expect(run(page, log, "Kalvora.pause(); 'still here'")).resolves.toBe("still here");
  });

  it("reports a broken settings record once and goes on with defaults", async () => {
    session = await tests.open();
    const { page, log } = session;
    await openPage(session, "https://m.youtube.com/watch?v=vidAAAAAAA1");
    // Valid as a string but not as JSON, so the failure comes when the record is parsed, not when
    // it is stored.
    await run(page, log, "localStorage.setItem('kal:settings', '{not json')");
    const since = log.mark();
    await page.evaluate(() => document.querySelector("video")!.play());
    await log.waitFor("log", (m) => /kal:settings is not valid/.test(m.data.msg), { since });
    await page.evaluate(() => document.querySelector("video")!.pause());
    // Pausing gives the script further work after the first complaint. The progress message shows
    // that this work was done, so the count below is taken after a second chance to complain.
    await log.waitFor("progress", undefined, { since });
    expect(log.of("log").filter((m) => /kal:settings/.test(m.data.msg))).toHaveLength(1);
  });
});

describe("framed on the web", () => {
  it("posts to the parent, answers the parent's requests only, and reports in-page moves", async () => {
    const context = await tests.browser().newContext();
    try {
      await serveSites(context);
      const { page, log } = await openWebHost(context);
      // The host page gets the script as text together with the address and opens the frame
      // itself.
      await page.evaluate((script) => (window as any).openFrame(script, "https://m.youtube.com/"), startScript());
      await log.waitFor("onload");
      await log.waitFor(URL_TYPE, (m) => m.data.url === "https://m.youtube.com/");
      await sendFrameExec(page, 7, "document.title");
      const reply = await log.waitFor(REPLY_TYPE, (m) => m.data.id === 7);
      expect(reply.data).toEqual({ id: 7, ok: true, value: "YouTube" });

      // The host page is a frame in this list too, so the site's frame is picked by its address.
      const frame = page.frames().find((f) => f.url().startsWith("https://m.youtube.com/"))!;
      // A request that does not come from the parent (here: the page itself) is ignored.
      await frame.evaluate((envelope) => window.postMessage(envelope, "*"), execEnvelope(8, "'sneaky'"));
      // Waiting for the move's message before counting gives a wrong reply to request 8 time to
      // show. The list must still hold 7 alone.
      await frame.evaluate(() => document.querySelector<HTMLElement>("[data-href='/feed/subscriptions']")!.click());
      await log.waitFor(URL_TYPE, (m) => m.data.url === "https://m.youtube.com/feed/subscriptions");
      expect(log.of(REPLY_TYPE).map((m) => m.data.id)).toEqual([7]);
    } finally {
      await context.close();
    }
  });
});
