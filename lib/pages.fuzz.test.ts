// Properties of what the app reads from addresses and fetched pages: any input, no throw.
import { fc, fuzzIt } from "@/test-support/fuzz";
import { extractYouTubeChannelMetadata } from "@/lib/metadata";
import { fixPageTitle, fixSharingUrl, getPageType, getThumbnail, getVideoId, normalizeUrl } from "@/lib/pageUrl";
import { readOg } from "@/lib/transfer/og";

// getPageType logs a warning for each address that does not parse, and the generators make many of
// those.
beforeAll(() => {
  for (const level of ["warn", "error", "log"] as const) jest.spyOn(console, level).mockImplementation(() => {});
});

const ADDRESS_PIECES = [
  "https://",
  "http://",
  "javascript:",
  "m.youtube.com",
  "music.youtube.com",
  "www.youtube.com",
  "youtu.be",
  "evil.com",
  "/watch?v=",
  "/shorts/",
  "/channel/UC",
  "/@h",
  "/playlist?list=",
  "&app=desktop",
  "&pp=x",
  "#",
  "%",
  "%0a",
  ":",
  "@",
  "[",
  "\\",
  " ",
  "\uD800",
  "aaaaaaaaaaa",
];

const address = fc.oneof(
  fc.array(fc.constantFrom(...ADDRESS_PIECES), { maxLength: 12 }).map((pieces) => pieces.join("")),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string({ unit: "binary", maxLength: 100 }),
);

describe("page addresses", () => {
  fuzzIt("getPageType, getVideoId, getThumbnail, fixSharingUrl and fixPageTitle never throw", [address], (text) => {
    const type = getPageType(text);
    if (type) expect(["yt", "yt-music"]).toContain(type.home);
    getVideoId(text);
    getThumbnail(text);
    expect(typeof fixSharingUrl(text)).toBe("string");
    expect(typeof fixPageTitle(text)).toBe("string");
  });

  // A starrable type means the address has already parsed, so normalizeUrl cannot throw here. The
  // second pass must change nothing, because bookmarks are stored under this form, and the type
  // must survive the move from, say, www to the mobile host.
  fuzzIt("a starrable page normalises once and for all, on the same site", [address], (text) => {
    const type = getPageType(text);
    if (!type?.canStar) return;
    const url = normalizeUrl(text);
    expect(normalizeUrl(url)).toBe(url);
    expect(getPageType(url)).toEqual(type);
  });
});

/**
 * Holds the tags the readers look for next to unclosed comments, quotes and brackets, so that a
 * valid tag can land inside broken markup.
 */
const HTML_PIECES = [
  "<html>",
  "<head>",
  "</head>",
  "<body>",
  "<div>",
  "</div>",
  "<!--",
  "-->",
  '<meta property="og:title" content="T - YouTube">',
  '<meta property="og:image" content="https://yt3/p.jpg">',
  '<link rel="alternate" type="application/rss+xml" href="/feeds/videos.xml?channel_id=UCx">',
  "<meta ",
  '"',
  "'",
  ">",
  "<",
  "<script>",
  "</script>",
  "&amp;",
];

const html = fc.oneof(
  fc.array(fc.constantFrom(...HTML_PIECES), { maxLength: 60 }).map((pieces) => pieces.join("")),
  fc.string({ unit: "binary", maxLength: 300 }),
);

describe("channel and page HTML", () => {
  fuzzIt("channel metadata and Open Graph data read from any HTML, as text", [html], (text) => {
    const metadata = extractYouTubeChannelMetadata(text);
    // Checks whichever fields are present; an empty result passes too.
    for (const value of Object.values(metadata)) expect(typeof value).toBe("string");
    const og = readOg(text);
    expect(typeof og.title).toBe("string");
    expect(typeof og.thumbnail).toBe("string");
  });
});
