import type { TranslationKey } from "@/lib/i18n";

/** Spoken labels of the kit's own controls, with the English text used until a table has one. */
export const kitLabels = {
  moreOptions: ["kit.moreOptions", "More options"],
  close: ["kit.close", "Close"],
  retry: ["kit.retry", "Retry"],
  linkFailed: ["kit.linkFailed", "Could not open the link"],
} as const satisfies Record<string, readonly [TranslationKey, string]>;

/**
 * A readable label for a glyph when the caller gave none: the glyph name in
 * words ("folder-plus-outline" → "Folder plus outline"), or the name of the
 * action for the few glyphs whose name says nothing to a listener.
 */
export function glyphLabel(name: string): string {
  const known = KNOWN_GLYPHS[name];
  if (known) return known;
  const words = name.replace(/[-_]+/g, " ").trim();
  return words ? words[0].toUpperCase() + words.slice(1) : name;
}

const KNOWN_GLYPHS: Readonly<Record<string, string>> = {
  "more-vert": "More options",
  "more-horiz": "More options",
  "dots-vertical": "More options",
  "arrow-back": "Back",
  "chevron-left": "Back",
  close: "Close",
  refresh: "Reload",
  "delete-outline": "Delete",
  "content-copy": "Copy",
  "file-upload": "Import file",
  "playlist-play": "Queue",
  "rss-feed": "Feeds",
  "video-library": "Library",
  "library-music": "Library",
  "star-outline": "Star",
  star: "Starred",
  bedtime: "Sleep timer",
};
