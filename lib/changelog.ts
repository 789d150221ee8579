// The project's releases Atom feed, read into release records for the changelog page.
import { XMLParser, XMLValidator } from "fast-xml-parser";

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

type Node = string | number | boolean | { [key: string]: unknown } | undefined;

function textOf(node: Node): string {
  if (typeof node === "string") return node.trim();
  if (typeof node === "number" || typeof node === "boolean") return String(node);
  if (node && typeof node === "object" && typeof node["#text"] === "string") return (node["#text"] as string).trim();
  return "";
}

function firstLinkHref(links: unknown): string {
  if (!Array.isArray(links)) return "";
  for (const link of links) {
    const href = link && typeof link === "object" ? (link as Record<string, unknown>)["@_href"] : undefined;
    if (typeof href === "string" && href.trim()) return href.trim();
  }
  return "";
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@_",
  // "1.0" is a tag, not a number.
  parseTagValue: false,
  parseAttributeValue: false,
  // Titles may carry numeric references (&#39;) besides the XML entities.
  htmlEntities: true,
  // The content is kept as written: it is escaped HTML, read by extractListItems.
  stopNodes: ["*.entry.content"],
  isArray: (name) => name === "entry" || name === "link",
});

/**
 * The releases of an Atom feed, in feed order. An entry without a title, an update time or a
 * link is left out. A text that is not well-formed XML throws `MalformedFeedError`: a feed cut
 * short by the network must not read as "no releases".
 */
export function parseReleaseFeed(xml: string): Release[] {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new MalformedFeedError(`${valid.err.msg} (line ${valid.err.line})`);
  let doc: { feed?: { entry?: unknown } };
  try {
    doc = parser.parse(xml) as typeof doc;
  } catch (error) {
    // The validator lets a few texts through that the parser then refuses (a stray NUL among them).
    throw new MalformedFeedError(error instanceof Error ? error.message : String(error));
  }
  const entries = doc.feed && typeof doc.feed === "object" ? doc.feed.entry : undefined;
  if (!Array.isArray(entries)) return [];
  const releases: Release[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== "object") continue;
    const fields = entry as Record<string, Node>;
    const tag = textOf(fields.title);
    const updatedAt = textOf(fields.updated);
    const url = firstLinkHref((entry as Record<string, unknown>).link);
    if (!tag || !updatedAt || !url) continue;
    releases.push({ tag, url, updatedAt, items: extractListItems(textOf(fields.content)) });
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
