// Properties of the parsers of outside text: channel feeds, the releases feed, cookie text and
// subscription lists. Whatever arrives, each gives its documented result or its documented error.
import { readFileSync } from "fs";
import { join } from "path";

import { MalformedFeedError, parseReleaseFeed } from "@/lib/changelog";
import { parseCookies } from "@/lib/cookies";
import { buildCookieInjectionScript } from "@/lib/protocol";
import { parseAtomFeed } from "@/lib/feeds/atom";
import { fc, fuzzIt } from "@/test-support/fuzz";
import { readSubscriptionList } from "@/lib/subscriptions/detect";

beforeAll(() => {
  for (const level of ["warn", "error", "log"] as const) jest.spyOn(console, level).mockImplementation(() => {});
});

const fixture = (...path: string[]) => readFileSync(join(__dirname, "..", ...path), "utf8");

const CHANNEL_FEED = fixture("e2e", "fixtures", "feeds", "channel.xml");
const RELEASES = fixture("lib", "changelog.fixtures", "releases.xml");
const SUBSCRIPTION_LISTS = [
  fixture("lib", "subscriptions", "fixtures", "newpipe.json"),
  fixture("lib", "subscriptions", "fixtures", "freetube-profiles.db"),
  fixture("lib", "subscriptions", "fixtures", "freetube-subscriptions.csv"),
  fixture("lib", "subscriptions", "fixtures", "feeds.opml"),
];

/** A real text with a few of its characters cut out or replaced by others: what a broken download or a hand edit leaves. */
function mutated(texts: readonly string[]) {
  const edit = fc.record({ at: fc.nat(), cut: fc.nat({ max: 40 }), put: fc.string({ maxLength: 12, unit: "binary" }) });
  return fc.tuple(fc.constantFrom(...texts), fc.array(edit, { maxLength: 6 })).map(([text, edits]) =>
    edits.reduce((out, { at, cut, put }) => {
      const i = out.length === 0 ? 0 : at % out.length;
      return out.slice(0, i) + put + out.slice(i + cut);
    }, text),
  );
}

const anyText = fc.oneof(fc.string({ unit: "binary" }), fc.string({ unit: "grapheme" }));
const isText = (value: unknown) => typeof value === "string";

describe("channel feeds", () => {
  fuzzIt("an Atom feed, mutated or arbitrary, gives entries of plain text or a parse error", [fc.oneof(mutated([CHANNEL_FEED]), anyText)], (xml) => {
    let entries: ReturnType<typeof parseAtomFeed>;
    try {
      entries = parseAtomFeed(xml);
    } catch (error) {
      // The caller turns this into its "error" result; it must be an Error it can read.
      expect(error).toBeInstanceOf(Error);
      return;
    }
    expect(Array.isArray(entries)).toBe(true);
    for (const entry of entries) expect([entry.title, entry.link, entry.published, entry.updated].every(isText)).toBe(true);
  });
});

describe("releases feed", () => {
  fuzzIt("a releases feed, mutated or arbitrary, gives releases or says it is malformed", [fc.oneof(mutated([RELEASES]), anyText)], (xml) => {
    let releases: ReturnType<typeof parseReleaseFeed>;
    try {
      releases = parseReleaseFeed(xml);
    } catch (error) {
      expect(error).toBeInstanceOf(MalformedFeedError);
      return;
    }
    for (const release of releases) {
      expect([release.tag, release.url, release.updatedAt].every(isText)).toBe(true);
      expect(release.items.every(isText)).toBe(true);
    }
  });
});

describe("cookie text", () => {
  const cookieText = fc.oneof(
    anyText,
    fc.array(fc.tuple(anyText, anyText), { maxLength: 8 }).map((pairs) => pairs.map(([name, value]) => `${name}=${value}`).join("; ")),
    fc
      .array(fc.tuple(anyText, anyText), { maxLength: 6 })
      .map((rows) => rows.map(([name, value]) => [".youtube.com", "TRUE", "/", "TRUE", "0", name, value].join("\t")).join("\n")),
  );

  fuzzIt("parses any text into pairs that each hold an \"=\" and no line end", [cookieText], (text) => {
    const header = parseCookies(text);
    expect(typeof header).toBe("string");
    if (header === "") return;
    for (const pair of header.split("; ")) {
      expect(pair).toContain("=");
      expect(pair).not.toMatch(/[\n]/);
    }
  });

  fuzzIt("builds an injection script that is always valid script text", [cookieText], (text) => {
    const script = buildCookieInjectionScript(parseCookies(text));
    // Compiled, not run: a value that could end its string literal would make this a syntax error
    // or change what the script does.
    expect(() => new Function(script)).not.toThrow();
  });
});

describe("subscription lists", () => {
  fuzzIt("a list, mutated or arbitrary, is read as channels with site addresses or not read at all", [fc.oneof(mutated(SUBSCRIPTION_LISTS), anyText)], (text) => {
    const list = readSubscriptionList(text);
    if (list === undefined) return;
    expect(list.skipped).toBeGreaterThanOrEqual(0);
    for (const channel of list.channels) {
      expect(typeof channel.name).toBe("string");
      const url = new URL(channel.url);
      expect(url.protocol).toBe("https:");
      expect(url.hostname.endsWith("youtube.com")).toBe(true);
    }
  });
});
