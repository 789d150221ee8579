// Reads a channel's Atom feed (YouTube's per-channel video feed) into plain entries.
import { childElement, childElements, readXml, type XmlElement } from "@/lib/xml";

/** One upload as the feed lists it; texts exactly as the feed wrote them. */
export interface AtomEntry {
  title: string;
  /** The entry's link address; "" when it has none. */
  link: string;
  published: string;
  updated: string;
}

function textOf(entry: XmlElement, name: string): string {
  return childElement(entry, name)?.text.trim() ?? "";
}

/** The entry's watch link: the alternate one when there are several. */
function linkOf(entry: XmlElement): string {
  const links = childElements(entry, "link");
  const rel = (link: XmlElement) => link.attributes.rel;
  const chosen = links.find((link) => rel(link) === undefined || rel(link) === "alternate") ?? links[0];
  return chosen?.attributes.href?.trim() ?? "";
}

/**
 * The entries of the root `feed`, in feed order. Throws when the text is not well-formed XML;
 * a document that is no feed, or a feed without entries, gives an empty list.
 */
export function parseAtomFeed(xml: string): AtomEntry[] {
  // Strict: a forgiving reading of broken markup could make a cut feed look complete.
  const { root } = readXml(xml, { strict: true });
  if (root.name !== "feed") return [];
  return childElements(root, "entry").map((entry) => ({
    title: textOf(entry, "title"),
    link: linkOf(entry),
    published: textOf(entry, "published"),
    updated: textOf(entry, "updated"),
  }));
}
