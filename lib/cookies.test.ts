/*
 * Checks that cookie text in either form, header pairs or tab-separated records, is read into one
 * header string, and that such text can be placed in a page script without any of it running. The
 * script tests execute the built script in a fresh vm context and look at what it did, not at how
 * it is written.
 */
import { runInNewContext } from "vm";

import { seededRandom } from "@/test-support/seededRandom";

import { parseCookies, scriptStringLiteral } from "./cookies";
import { buildCookieInjectionScript, COOKIE_DOMAIN, cookiePairs } from "./protocol";

const TAB = "\t";
const netscape = (...fields: string[]) => fields.join(TAB);

describe("parseCookies", () => {
  it.each([
    ["a Cookie header value", "SID=abc; HSID=def", "SID=abc; HSID=def"],
    ["blanks around pairs and lines", "  SID = abc ;HSID=def  \n", "SID = abc; HSID=def"],
    ["stray separators", ";;a=1;; ;b=2;", "a=1; b=2"],
    ["a pair without a value", "a=; b=2", "a=; b=2"],
    ["values that hold '='", "PREF=f6=40000000&tz=Europe.Paris", "PREF=f6=40000000&tz=Europe.Paris"],
    ["parts without '='", "justtext; a=1; more", "a=1"],
    ["text without any pair", "no cookies here", ""],
    ["only separators and a lone '='", " ; ; = ;", ""],
    ["empty text", "", ""],
  ])("reads %s", (_label, text, expected) => {
    expect(parseCookies(text)).toBe(expected);
  });

  // A record's last two fields are the name and the value. SIX_FIELDS ends at its name and is
  // dropped, while EMPTY ends in a tab, which makes an empty seventh field, and is kept; trimming
  // the line before splitting it would lose that tab.
  const file = [
    "# Netscape HTTP Cookie File",
    "# https://curl.se/docs/http-cookies.html",
    "",
    netscape(".youtube.com", "TRUE", "/", "TRUE", "1767225600", "PREF", "f6=40000000"),
    netscape("#HttpOnly_.youtube.com", "TRUE", "/", "TRUE", "1767225600", "SID", "secret"),
    netscape(".youtube.com", "TRUE", "/", "FALSE", "0", "VISITOR_INFO1_LIVE", "xyz"),
    netscape(".youtube.com", "TRUE", "/", "FALSE", "0", "SIX_FIELDS"),
    netscape(".youtube.com", "TRUE", "/", "FALSE", "0", "EMPTY", ""),
  ];

  it("reads a cookies.txt file: records of seven fields, comments and HttpOnly records skipped", () => {
    expect(parseCookies(file.join("\n"))).toBe("PREF=f6=40000000; VISITOR_INFO1_LIVE=xyz; EMPTY=");
  });

  it("reads CR LF line ends as LF ones", () => {
    expect(parseCookies(file.join("\r\n"))).toBe(parseCookies(file.join("\n")));
  });

  it("reads lines of both forms in one text", () => {
    const mixed = ["a=1; b=2", netscape(".youtube.com", "TRUE", "/", "TRUE", "0", "c", "3")].join("\n");
    expect(parseCookies(mixed)).toBe("a=1; b=2; c=3");
  });
});

/** Runs the script against a stand-in page that records every cookie set and every reload. */
function runScript(script: string) {
  const sets: string[] = [];
  const ran: string[] = [];
  const reloads: number[] = [];
  const timers: (() => void)[] = [];
  const page = {
    document: {
      set cookie(value: string) {
        sets.push(value);
      },
    },
    location: { reload: () => reloads.push(1) },
    // Callbacks are kept and run once the script has returned, whatever their delay, so a reload
    // started from a timer is counted too.
    setTimeout: (fn: () => void) => timers.push(fn),
    // Text that breaks out of its string and runs calls this, so it leaves a record.
    pwned: (what: string) => ran.push(what),
  };
  const value = runInNewContext(script, page);
  timers.forEach((fn) => fn());
  return { sets, ran, reloads, value };
}

/**
 * The age is 365 days in seconds.
 */
const ATTRIBUTES = "; max-age=31536000; path=/; domain=.youtube.com";

describe("buildCookieInjectionScript", () => {
  it("sets each pair on the parent domain for a year, then reloads", () => {
    const { sets, reloads, value } = runScript(buildCookieInjectionScript("a=1; b=2"));
    expect(sets).toEqual([`a=1${ATTRIBUTES}`, `b=2${ATTRIBUTES}`]);
    expect(reloads).toHaveLength(1);
    expect(value).toBe(true);
  });

  const hostile = [
    `q="double"`,
    `s='single'`,
    "b=back\\slash\\",
    "tag=</script><script>pwned('tag')</script>",
    "ls=line\u2028separator\u2029para",
    "x='); pwned('single'); //",
    'y="); pwned("double"); //',
    "z=\\'); pwned('escaped'); //",
    "t=${pwned('template')}`",
    "nl=first\nsecond",
  ];

  it.each(hostile)("keeps %j exactly as written and runs none of it", (pair) => {
    const { sets, ran } = runScript(buildCookieInjectionScript(pair));
    expect(ran).toEqual([]);
    // Some of these texts hold semicolons themselves, so the expected list comes from cookiePairs
    // rather than being one entry each.
    expect(sets).toEqual(cookiePairs(pair).map((part) => `${part}${ATTRIBUTES}`));
  });

  // fast-check 5 needs Node 22's iterator helpers, which this Node 20 lacks: a seeded generator
  // of its own covers the same ground here.
  it("sets exactly the pairs of any text, and nothing in it runs", () => {
    // A fixed seed gives the same 300 texts on every run, so a failure can be repeated.
    const random = seededRandom(20260301);
    const pieces = ["'", '"', "\\", "`", "${", "</script>", "\u2028", "\u2029", "\n", "\r", ";", "=", " ", "pwned('x')", "é", "😀", "\u0000"];
    for (let round = 0; round < 300; round++) {
      const length = Math.floor(random() * 12);
      let header = "";
      for (let i = 0; i < length; i++) {
        // About three in ten additions are a random code unit below 0x3000, which takes in control
        // characters but no surrogate halves.
        header += random() < 0.7 ? pieces[Math.floor(random() * pieces.length)] : String.fromCharCode(Math.floor(random() * 0x3000));
      }
      const { sets, ran } = runScript(buildCookieInjectionScript(header));
      expect(ran).toEqual([]);
      expect(sets).toEqual(cookiePairs(header).map((pair) => `${pair}${ATTRIBUTES}`));
    }
  });
});

describe("scriptStringLiteral", () => {
  it("leaves no raw line separator, angle bracket or unescaped quote", () => {
    // The expected text holds written-out escapes, six characters each, in place of the raw
    // characters. The single quote stays bare because the literal is delimited by double quotes.
    const literal = scriptStringLiteral(`"</script>\u2028\u2029'`);
    expect(literal).toBe(`"\\"\\u003c/script\\u003e\\u2028\\u2029'"`);
    expect(runInNewContext(literal)).toBe(`"</script>\u2028\u2029'`);
  });
});

it("sets cookies on the parent domain of the YouTube hosts", () => {
  // Reads the real module even if a mock is registered, which ties the cookie domain to the host
  // list.
  const { hosts } = jest.requireActual<typeof import("./config")>("./config");
  expect(COOKIE_DOMAIN).toBe(`.${hosts.bare}`);
});
