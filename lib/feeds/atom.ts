// Reads a channel's Atom feed (YouTube's per-channel video feed) into plain entries.
import { XMLParser } from "fast-xml-parser";

/** One upload as the feed lists it; texts exactly as the feed wrote them. */
export interface AtomEntry {
  title: string;
  /** The entry's link address; "" when it has none. */
  link: string;
  published: string;
  updated: string;
}

const parser = new XMLParser({
  ignoreAttributes: false,
  // `link`'s `href` is read as `href`, not under a prefix.
  attributeNamePrefix: "",
  // Titles such as "1984" stay text.
  parseTagValue: false,
  parseAttributeValue: false,
  // A feed with exactly one upload still gives a list.
  isArray: (name, path) => name === "entry" && String(path) === "feed.entry",
});

type Node = Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text child: a plain value, or the text of an element that also carries attributes. */
function text(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (isNode(value)) return text(value["#text"]);
  return "";
}

/** The entry's watch link: the alternate one when there are several. */
function linkOf(value: unknown): string {
  const links = (Array.isArray(value) ? value : [value]).filter(isNode);
  const chosen = links.find((link) => link.rel === undefined || link.rel === "alternate") ?? links[0];
  return chosen ? text(chosen.href) : "";
}

/**
 * The entries of the root `feed`, in feed order. Throws when the text is not well-formed XML;
 * a document that is no feed, or a feed without entries, gives an empty list.
 */
export function parseAtomFeed(xml: string): AtomEntry[] {
  // Validation on: without it the parser reads broken markup as best it can.
  const document: unknown = parser.parse(xml, true);
  const feed = isNode(document) ? document.feed : undefined;
  if (!isNode(feed) || !Array.isArray(feed.entry)) return [];
  return feed.entry.filter(isNode).map((entry) => ({
    title: text(entry.title),
    link: linkOf(entry.link),
    published: text(entry.published),
    updated: text(entry.updated),
  }));
}
