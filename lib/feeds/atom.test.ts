/*
 * Runs parseAtomFeed on small XML texts and checks its three outcomes: a list of entries, an empty
 * list, or a throw. One helper wraps entries in a root feed, the other makes an entry with fixed
 * dates. Well-formed XML of another kind gives an empty list, while broken markup has to throw.
 */
import { parseAtomFeed } from "./atom";

const feed = (entries: string) => `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom">${entries}</feed>`;
/**
 * Title and link go in unescaped, so a case can pass entities or a bare & through to the parser.
 */
const entry = (title: string, link: string) =>
  `<entry><title>${title}</title>${link}<published>2024-06-01T00:00:00+00:00</published><updated>2024-06-02T00:00:00+00:00</updated></entry>`;

describe("parseAtomFeed", () => {
  it("gives a single entry as a list of one, with the link's href under its plain name", () => {
    expect(parseAtomFeed(feed(entry("Only", '<link rel="alternate" href="https://www.youtube.com/watch?v=a"/>')))).toEqual([
      { title: "Only", link: "https://www.youtube.com/watch?v=a", published: "2024-06-01T00:00:00+00:00", updated: "2024-06-02T00:00:00+00:00" },
    ]);
  });

  it("keeps titles as text, decodes entities and picks the alternate link among several", () => {
    // The self link stands first in the second entry, so simply taking the first link would give
    // the wrong address.
    const [first, second] = parseAtomFeed(
      feed(
        entry("1984", '<link rel="alternate" href="https://www.youtube.com/watch?v=a"/>') +
          entry("Tom &amp; Jerry", '<link rel="self" href="https://x.example/"/><link rel="alternate" href="https://www.youtube.com/shorts/b"/>'),
      ),
    );
    expect(first.title).toBe("1984");
    expect(second).toMatchObject({ title: "Tom & Jerry", link: "https://www.youtube.com/shorts/b" });
  });

  it("decodes numeric references in titles and links", () => {
    // Mixes decimal and hexadecimal references; the link has no rel, which linkOf accepts like an
    // alternate one.
    const [only] = parseAtomFeed(feed(entry("It&#39;s &#x674E;&#23376;&#26578;", '<link href="https://www.youtube.com/watch?v=a&#38;t=1"/>')));
    expect(only).toMatchObject({ title: "It's 李子柒", link: "https://www.youtube.com/watch?v=a&t=1" });
  });

  it.each([
    ["a feed without entries", feed("<title>x</title>")],
    ["a document that is no feed", "<rss><channel><item/></channel></rss>"],
  ])("gives nothing for %s", (_label, xml) => {
    expect(parseAtomFeed(xml)).toEqual([]);
  });

  // The feed cut short still holds a whole entry, so a lenient parser could return it as if
  // complete.
  it.each([
    ["unclosed elements", "<feed><entry><title>x</entry></feed>"],
    ["text that is no XML", "Service Unavailable <html"],
    ["a feed cut short after a whole entry", feed(entry("x", "")).replace("</feed>", "")],
    ["a closing tag that does not match", "<feed><entry><title>x</titel></entry></feed>"],
    ["a bare & in a link", feed(entry("x", '<link href="https://www.youtube.com/watch?v=a&t=1"/>'))],
    ["entities declared by the feed", `<!DOCTYPE feed [<!ENTITY t "x">]>${feed(entry("&t;", ""))}`],
  ])("throws for %s", (_label, xml) => {
    expect(() => parseAtomFeed(xml)).toThrow();
  });
});
