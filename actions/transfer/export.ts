import { EXPORT_MIME_TYPE } from "@/lib/transfer/types";
import type { Bookmark } from "@/lib/types";
import { bookmarks$, isLive } from "@/states/bookmarks";

import { shareFile } from "@/native/files/shareFile";

/**
 * The export: one address per line in the order of the library, nothing else. Removed bookmarks
 * stay out: they are kept only as tombstones for sync, and a user who re-imports the file would
 * otherwise get back every page they had unstarred.
 */
export function buildExportText(bookmarks: readonly Bookmark[]): string {
  return bookmarks
    .filter(isLive)
    .map((record) => record.url)
    .join("\n");
}

export function exportFileName(now = Date.now()): string {
  return `Kalvora_bookmarks_${now}.txt`;
}

/** Writes the library's export file and offers it to the user; resolves whether that worked. */
export function exportBookmarks(): Promise<boolean> {
  return shareFile({ name: exportFileName(), text: buildExportText(bookmarks$.bookmarks.peek().items), mimeType: EXPORT_MIME_TYPE });
}
