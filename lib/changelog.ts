// The project's releases Atom feed, read into release records for the changelog page.
import { childElement, childElements, innerXml, readXml, XmlError, type XmlDocument, type XmlElement } from "@/lib/xml";

export interface Release {
  /** The entry's title: a version tag such as "v1.2.0". */
  tag: string;
  /** The entry's first link, opened when the release is pressed. */
  url: string;
  /** The entry's update time as the feed writes it. */
  updatedAt: string;
  /** The release notes, one text per list item of the entry's content. */
  items: string[];
}

export class MalformedFeedError extends Error {
  constructor(detail: string) {
    super(`Malformed releases feed: ${detail}`);
    this.name = "MalformedFeedError";
  }
}

const ENTITIES: readonly [RegExp, string][] = [
  [/&lt;/g, "<"],
  [/&gt;/g, ">"],
  [/&quot;/g, '"'],
  [/&#39;|&#x27;|&apos;/g, "'"],
  [/&nbsp;|&#160;/g, " "],
];

/** Decodes the few entities release notes use; "&amp;" goes last so "&amp;lt;" stays "&lt;". */
export function decodeEntities(text: string): string {
  let out = text;
  for (const [pattern, replacement] of ENTITIES) out = out.replace(pattern, replacement);
  return out.replace(/&amp;/g, "&");
}

// Tags that break a line in the rendered notes become a blank; inline tags (<code>, <b>, <a>)
// go without one, so "<code>x</code>." reads "x." and not "x .".
const BLOCK_TAG = /<\/?(?:br|p|div|ul|ol|li|h[1-6]|pre|blockquote|table|tr|td|th|hr)\b[^>]*>/gi;
const ANY_TAG = /<[^>]+>/g;

/** The text of an HTML fragment: tags out, every run of white space one blank, trimmed. */
export function stripTags(html: string): string {
  return html.replace(BLOCK_TAG, " ").replace(ANY_TAG, "").replace(/\s+/g, " ").trim();
}

const CDATA = /<!\[CDATA\[([\s\S]*?)\]\]>/g;

/**
 * The notes of one release: the text of each list item of its content, in order. The content is
 * the entry's raw inner text, so it is decoded once into HTML first; each item's text is then
 * decoded again as HTML. A nested list is not followed: its items come out as items of their own.
 */
export function extractListItems(rawContent: string): string[] {
  const html = decodeEntities(rawContent.replace(CDATA, "$1"));
  const items: string[] = [];
  // One pass, each search starting where the last ended: where no ">" or "</li>" follows an
  // opening, none follows a later one either, so the reading stops there (a lazy pattern would
  // scan to the end again from every unclosed <li>).
  const open = /<li\b/gi;
  const close = /<\/li>/gi;
  for (;;) {
    const start = open.exec(html);
    if (!start) break;
    const tagEnd = html.indexOf(">", start.index + 3);
    if (tagEnd < 0) break;
    close.lastIndex = tagEnd + 1;
    const end = close.exec(html);
    if (!end) break;
    const text = decodeEntities(stripTags(html.slice(tagEnd + 1, end.index))).replace(/\s+/g, " ").trim();
    if (text) items.push(text);
    open.lastIndex = close.lastIndex;
  }
  return items;
}

/** The first link with an address: where the release is opened. */
function firstLinkHref(entry: XmlElement): string {
  for (const link of childElements(entry, "link")) {
    const href = link.attributes.href?.trim();
    if (href) return href;
  }
  return "";
}

/**
 * The releases of an Atom feed, in feed order. An entry without a title, an update time or a
 * link is left out. A text that is not well-formed XML throws `MalformedFeedError`: a feed cut
 * short by the network must not read as "no releases".
 */
export function parseReleaseFeed(xml: string): Release[] {
  let document: XmlDocument;
  try {
    document = readXml(xml, { strict: true });
  } catch (error) {
    if (error instanceof XmlError) throw new MalformedFeedError(error.message);
    throw error;
  }
  const { root } = document;
  if (root.name !== "feed") return [];
  const releases: Release[] = [];
  for (const entry of childElements(root, "entry")) {
    const tag = childElement(entry, "title")?.text.trim() ?? "";
    const updatedAt = childElement(entry, "updated")?.text.trim() ?? "";
    const url = firstLinkHref(entry);
    if (!tag || !updatedAt || !url) continue;
    // The content as written: escaped HTML, which extractListItems decodes itself.
    const content = childElement(entry, "content");
    releases.push({ tag, url, updatedAt, items: extractListItems(content ? innerXml(document, content).trim() : "") });
  }
  return releases;
}

/** The day of a release in the reader's language and region, medium style; unreadable text as is. */
export function formatReleaseDate(text: string, locale?: string): string {
  const time = Date.parse(text);
  if (Number.isNaN(time)) return text;
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: "medium" }).format(new Date(time));
  } catch {
    // A locale tag the platform does not know.
    return new Intl.DateTimeFormat(undefined, { dateStyle: "medium" }).format(new Date(time));
  }
}
