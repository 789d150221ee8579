// Every text the app builds for the page, fed hostile values and run in a real page: the value
// arrives as it was given, and nothing of it runs. Each script is run both ways a page can meet it:
// evaluated as script text (how the views inject it) and written inline in the page's HTML, where
// "</script>" would end it.
import { createHash } from "crypto";
import type { Browser, BrowserContext } from "playwright-core";

import { launchBrowser } from "@/e2e/support/browser";
import {
  buildCookieInjectionScript,
  buildExecScript,
  cookiePairs,
  COOKIE_DOMAIN,
  COOKIE_MAX_AGE_S,
  buildPrelude,
  buildStartScript,
  PAGE_SETTINGS_KEY,
  pageSettingsScript,
  userStylesScript,
} from "@/lib/protocol";
import { createDefaultUserStylesSnapshot, type UserStylesSnapshot } from "@/lib/userStyles";

const LONG = `'"\\</script>\u2028${"x".repeat(200)}`.repeat(2_000);

// The texts; "pwned" and "alert" are traps in the page that record anything of them that ran.
const HOSTILE: [string, string][] = [
  ["double quotes", `say "hi"); pwned("dq"); ("`],
  ["single quotes", `it's'); pwned('sq'); ('`],
  ["backslashes", `C:\\dir\\ \\' \\" \\\\'); pwned('bs'); //`],
  ["a closing script tag", "</script><script>pwned('tag')</script>"],
  ["a closing tag in capitals and an HTML comment", "</SCRIPT ><!-- <script>pwned('comment')</script> -->"],
  ["line and paragraph separators", "a\u2028b\u2029c'); pwned('ls'); //"],
  ["line breaks", "a\nb\r\nc\r');\npwned('nl');//"],
  ["a lone high surrogate", "x\uD800y"],
  ["a lone low surrogate", "x\uDC00y"],
  ["the classic break-out", "'); alert(1);//"],
  ["a template", "`${pwned('tpl')}`"],
  ["a JSON break-out", `"}); pwned("json"); ({"a":"`],
  ["NUL and controls", "a\u0000b\u0007c\u001b"],
  ["a very long value", LONG],
];

interface Case {
  /** Runs in the page before the script: the stand-ins the script talks to. */
  setup: string;
  script: string;
  /** What the page must end up holding, as `window.__arrived`. */
  expected: unknown;
}

const COOKIE_ATTRIBUTES = `; max-age=${COOKIE_MAX_AGE_S}; path=/; domain=${COOKIE_DOMAIN}`;

/** Every builder of script text for the page, given one value. */
const BUILDERS: [string, (value: string) => Case][] = [
  [
    "the start script and its prelude",
    (value) => ({
      setup: "",
      // The page script's place: it runs after the prelude and reads what the prelude set.
      script: buildStartScript(
        buildPrelude({ preferH264: true, hidePlaylists: false, clickbaitThumbnail: value }),
        "window.__arrived = [window.isAndroid, window.KalvoraPreferH264, window.KalvoraHidePlaylists, window.KalvoraClickbaitThumbnail];",
      ),
      expected: [true, true, false, value],
    }),
  ],
  [
    // The settings are a flag and a number; a text where they belong is what a damaged store could
    // hand over. The push then stores exactly the JSON text of the values and leaves the mini
    // player, since only `true` keeps it.
    "the settings push, given texts where its settings are no texts",
    (value) => ({
      setup: "window.Kalvora = { exitMini: function () { window.__exits = (window.__exits || 0) + 1; } };",
      script:
        pageSettingsScript({ sponsorBlock: true, playbackRate: value as unknown as number, miniPlayer: value as unknown as boolean }) +
        `;\nwindow.__arrived = [localStorage.getItem(${JSON.stringify(PAGE_SETTINGS_KEY)}), window.__exits];`,
      expected: [JSON.stringify({ sponsorBlock: true, playbackRate: value, miniPlayer: value }), 1],
    }),
  ],
  [
    "the user styles push",
    (value) => {
      const snapshot: UserStylesSnapshot = {
        ...createDefaultUserStylesSnapshot(),
        customStyles: [{ id: value, name: value, css: value, enabled: true }],
      };
      return {
        setup: "window.Kalvora = { setUserStyles: function (styles) { window.__arrived = styles; } };",
        script: userStylesScript(snapshot),
        expected: snapshot,
      };
    },
  ],
  [
    "the exec bridge",
    (value) => ({
      setup: "window.KalvoraBridge = { exec: function (id, code) { window.__arrived = [id, code]; } };",
      script: buildExecScript(7, value),
      expected: [7, value],
    }),
  ],
  [
    // A cookie is one `;`-separated pair: the script sets each pair of the text as written.
    "the cookie script",
    (value) => {
      const header = `k=${value}`;
      return {
        setup:
          "window.__arrived = [];" +
          "Object.defineProperty(document, 'cookie', { configurable: true, get: function () { return ''; }, set: function (text) { window.__arrived.push(text); } });" +
          // Its reload would end the page under test.
          "window.setTimeout = function () {};",
        script: buildCookieInjectionScript(header),
        expected: cookiePairs(header).map((pair) => pair + COOKIE_ATTRIBUTES),
      };
    },
  ],
];

/** The value's code units, hashed: nothing of it has to travel out of the page as text. */
function digest(value: unknown): string {
  const text = value === undefined ? "nothing arrived" : JSON.stringify(value);
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  return createHash("sha256").update(Buffer.from(units.buffer)).digest("hex");
}

const PAGE_DIGEST = `async function (value) {
  var text = value === undefined ? "nothing arrived" : JSON.stringify(value);
  var units = new Uint16Array(text.length);
  for (var i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  var hash = await crypto.subtle.digest("SHA-256", units);
  return Array.from(new Uint8Array(hash), function (b) { return b.toString(16).padStart(2, "0"); }).join("");
}`;

const TRAPS =
  "window.__ran = [];" +
  "window.pwned = function (what) { window.__ran.push(String(what)); };" +
  "window.alert = function (what) { window.__ran.push('alert:' + what); };" +
  "localStorage.clear();";

type Way = "evaluated" | "inline";

function fixturePage(way: Way, setup: string, script: string): string {
  const done = "window.__done = true;";
  if (way === "inline") {
    return `<!doctype html><html><head><script>${TRAPS}${setup}</script><script>${script}</script><script>${done}</script></head><body></body></html>`;
  }
  // As a view injects it: the text, fetched as it is, run as script in the page's global scope.
  return `<!doctype html><html><head><script>${TRAPS}${setup}
    fetch("/_hostile/script.js").then(function (r) { return r.text(); }).then(function (text) {
      try { (0, eval)(text); } catch (e) { window.__error = String(e); }
      ${done}
    });
  </script></head><body></body></html>`;
}

let browser: Browser;
let context: BrowserContext;
let served: { html: string; script: string } = { html: "", script: "" };

beforeAll(async () => {
  browser = await launchBrowser();
  context = await browser.newContext();
  await context.route("**/*", (route) => route.abort("blockedbyclient"));
  await context.route("https://m.youtube.com/**", (route) => {
    const isScript = new URL(route.request().url()).pathname === "/_hostile/script.js";
    return route.fulfill({
      status: 200,
      contentType: isScript ? "text/javascript; charset=utf-8" : "text/html; charset=utf-8",
      body: Buffer.from(isScript ? served.script : served.html, "utf8"),
    });
  });
});
afterAll(async () => {
  await browser.close();
});

async function runInPage(way: Way, testCase: Case): Promise<{ arrived: string; ran: string[]; error?: string; dialogs: string[] }> {
  served = { html: fixturePage(way, testCase.setup, testCase.script), script: testCase.script };
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  try {
    await page.goto("https://m.youtube.com/hostile");
    await page.waitForFunction(() => (window as unknown as { __done?: boolean }).__done === true, undefined, { timeout: 10_000 });
    const arrived = await page.evaluate(`(${PAGE_DIGEST})(window.__arrived)`);
    const ran = (await page.evaluate("window.__ran")) as string[];
    const evalError = (await page.evaluate("window.__error")) as string | undefined;
    const error = evalError ?? errors[0];
    return { arrived: arrived as string, ran, ...(error ? { error } : {}), dialogs };
  } finally {
    await page.close();
  }
}

describe.each(BUILDERS)("%s", (_builder, build) => {
  describe.each<[Way]>([["evaluated"], ["inline"]])("%s", (way) => {
    it.each(HOSTILE)("carries %s unchanged, and runs none of it", async (_name, value) => {
      const testCase = build(value);
      const result = await runInPage(way, testCase);
      expect(result).toEqual({ arrived: digest(testCase.expected), ran: [], dialogs: [] });
    });
  });
});

describe("the settings push, given numbers", () => {
  it.each([1.5, 0.25, 16, NaN, Infinity, -Infinity, -0, 1e308])(
    "stores the record's JSON text for %s (no number there is something JSON cannot write: it is null)",
    async (playbackRate) => {
      const testCase: Case = {
        setup: "window.Kalvora = {};",
        script: `${pageSettingsScript({ sponsorBlock: false, playbackRate, miniPlayer: true })};\nwindow.__arrived = localStorage.getItem(${JSON.stringify(PAGE_SETTINGS_KEY)});`,
        expected: JSON.stringify({ sponsorBlock: false, playbackRate, miniPlayer: true }),
      };
      expect(await runInPage("inline", testCase)).toEqual({ arrived: digest(testCase.expected), ran: [], dialogs: [] });
    },
  );
});
