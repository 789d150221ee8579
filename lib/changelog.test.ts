/*
 * Reads stored feeds and inline strings through the changelog parser and compares the releases,
 * messages and text that come out. Whole feeds come first, then the helpers the parser is built
 * from, then the list-item scan on notes with missing closing tags. Text that is not well-formed
 * has to throw, while a feed with no entries gives an empty list.
 */
import { readFileSync } from "fs";
import { join } from "path";

import {
  decodeEntities,
  extractListItems,
  formatReleaseDate,
  MalformedFeedError,
  parseReleaseFeed,
  stripTags,
} from "./changelog";

/**
 * Has to be synchronous: it is called in a describe body and in it.each tables, which Jest
 * evaluates while collecting tests. A missing fixture therefore fails the whole file, not one
 * test.
 */
const fixture = (name: string) => readFileSync(join(__dirname, "changelog.fixtures", name), "utf8");

describe("parseReleaseFeed over a releases feed", () => {
  const releases = parseReleaseFeed(fixture("releases.xml"));

  it("keeps the usable entries in feed order and drops those without a link or a title", () => {
    expect(releases.map((release) => release.tag)).toEqual(["v32.7.0", "v32.6.1 & hotfix", "v32.6.0"]);
    expect(releases[0]).toMatchObject({
      url: "https://example.org/kalvora/kalvora/releases/tag/v32.7.0",
      updatedAt: "2025-03-02T09:15:00Z",
    });
  });

  it("reads the list items: entities decoded twice, tags stripped, line breaks collapsed, empty items dropped", () => {
    // The third item shows why there are two decodings. The first turns the feed's escaped markup
    // into HTML in which this element name is still escaped, so stripTags leaves it; the second
    // then makes the angle brackets. Decoding twice before stripping would delete the name as a
    // tag.
    expect(releases[0].items).toEqual([
      "Import & export of Takeout files",
      "Sleep timer keeps counting after a restart",
      "Fix: the <video> element no longer stalls",
      // The outer item ends at the first closing item tag; the nested list's next item stands alone.
      "Feeds sorted by frequency",
      "filtered by folder",
    ]);
  });

  it("gives no notes for content without list items, and reads content written as CDATA", () => {
    expect(releases[1].items).toEqual([]);
    expect(releases[2].items).toEqual(["Written in a CDATA section"]);
  });

  it("keeps an update time that is not a date as written", () => {
    expect(releases[2].updatedAt).toBe("sometime in winter");
  });

  it("gives no releases for a feed without entries", () => {
    expect(parseReleaseFeed(fixture("empty.xml"))).toEqual([]);
  });

  it.each([
    ["a feed cut short", fixture("truncated.xml")],
    ["an HTML error page", "<html><body><p>Bad gateway<br></body></html>"],
    // The validator passes it; the parser then refuses it with an error of its own.
    ["a damaged XML declaration", '<?xml vers1.0" encoding="UTF-8"?><feed></feed>'],
  ])("throws for %s instead of reporting no releases", (_name, text) => {
    // The class matters, since only an XmlError from the reader is wrapped. The HTML page fails on
    // its unmatched tags; a well-formed page with another root would give an empty list instead.
    expect(() => parseReleaseFeed(text)).toThrow(MalformedFeedError);
  });

  it.each([
    ["a feed cut short", fixture("truncated.xml"), /^Malformed releases feed: the tag "media:thumbnail" is cut off \(line 31\)$/],
    ["a closing tag that does not match", "<feed>\n<entry><title>v1</entry></feed>", /^Malformed releases feed: "<\/entry>" where "<\/title>" was expected \(line 2\)$/],
    ["entities declared by the feed", '<!DOCTYPE feed [<!ENTITY v "1">]><feed/>', /declares its own entities/],
  ])("says what is wrong with %s, and where", (_name, text, message) => {
    // The prefix is more than wording: the retry rule in changelogQuery.ts recognises a broken
    // feed by a message that starts with "Malformed".
    expect(() => parseReleaseFeed(text)).toThrow(message);
  });

  it("does not expand entities declared by the feed beyond the parser's limits", () => {
    // Each entity repeats the one before it ten times: a is 10 characters, b 100, c 1,000 and d
    // 10,000. Twenty uses of d would already reach the 200,000 allowed below, and the title holds
    // many more.
    const bomb = `<?xml version="1.0"?><!DOCTYPE feed [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;"><!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;">]><feed><entry><title>&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;</title><updated>2025-01-01</updated><link href="https://example.org/x"/></entry></feed>`;
    let releases: unknown[] = [];
    try {
      releases = parseReleaseFeed(bomb);
    } catch {
      // refusing the feed is as good as reading it within limits
    }
    expect(JSON.stringify(releases).length).toBeLessThan(200_000);
  });
});

describe("the text helpers", () => {
  it.each([
    ["&lt;b&gt; &quot;x&quot; it&#39;s", "<b> \"x\" it's"],
    // Decoded once only: an escaped entity stays one.
    ["&amp;lt;", "&lt;"],
    ["&amp;amp;", "&amp;"],
    ["no entities", "no entities"],
  ])("decodeEntities(%j) is %j", (text, decoded) => {
    // The ampersand is replaced last and its output is not scanned again, so an ampersand escaped
    // twice comes out escaped once.
    expect(decodeEntities(text)).toBe(decoded);
  });

  it.each([
    ["<b>bold</b> and <code>code</code>.", "bold and code."],
    ["line<br>break<br/>again", "line break again"],
    ["  many \n\t blanks  ", "many blanks"],
    ["<p>one</p><p>two</p>", "one two"],
  ])("stripTags(%j) is %j", (html, text) => {
    expect(stripTags(html)).toBe(text);
  });

  it("reads list items with attributes and drops those holding only tags", () => {
    expect(extractListItems('&lt;ul&gt;&lt;li class="x"&gt;A&lt;/li&gt;&lt;li&gt;&lt;br&gt;&lt;/li&gt;&lt;/ul&gt;')).toEqual(["A"]);
  });

  it("writes a date in the medium style of the locale and leaves other text as it is", () => {
    // No time zone is passed, so the day is that of the machine running the test; 09:15 UTC is 2
    // March from UTC-9 to UTC+14.
    expect(formatReleaseDate("2025-03-02T09:15:00Z", "en-US")).toBe("Mar 2, 2025");
    expect(formatReleaseDate("2025-03-02T09:15:00Z", "de-DE")).toBe("02.03.2025");
    expect(formatReleaseDate("sometime in winter", "en-US")).toBe("sometime in winter");
  });
});

describe("extractListItems on notes that never close their items", () => {
  /** The lazy-pattern reading it replaces, for the outcome only. */
  const lazy = (html: string) =>
    [...html.matchAll(/<li\b[^>]*>([\s\S]*?)<\/li>/gi)].map((m) => stripTags(m[1]).replace(/\s+/g, " ").trim()).filter(Boolean);

  // In the first row the item opened before "a" runs to the first closing tag and its inner
  // opening becomes a blank, which gives "a b"; "c" is never closed and is lost. In the second row
  // the outer opening has no end of its own, so it swallows the inner one and leaves "b".
  it.each([
    ["unclosed items before a closed one", "<li>a<li>b</li><li>c"],
    ["an opening without its '>'", "<li class='x' <li>b</li>"],
    ["capitals", "<LI>A</LI><Li>B</lI>"],
    ["a word that starts with li", "<link>x</li><li>y</li>"],
    ["nothing closed", "<li>a<li>b<li>c"],
  ])("%s reads as the lazy pattern did", (_name, html) => {
    expect(extractListItems(html.replace(/</g, "&lt;").replace(/>/g, "&gt;"))).toEqual(lazy(html));
  });

  it("reads a megabyte of unclosed items to its one closed item", () => {
    const html = "<li>x".repeat(200_000) + "<li>last</li>";
    // The first opening takes everything up to the only closing tag, and each inner opening turns
    // into a blank between two texts.
    expect(extractListItems(html)).toEqual([`${Array(200_000).fill("x").join(" ")} last`]);
  });
});
