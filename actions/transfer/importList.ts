import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { showToast } from "@/native/notices";
import { getPageType, normalizeUrl } from "@/lib/pageUrl";
import type { Bookmark } from "@/lib/types";
import { bookmarks$, newBookmark } from "@/states/bookmarks";

import { assertImportSize, createPacer, looksLikeText, stripBom, stripNul, toHttps } from "@/lib/transfer/input";
import { getOg, type OgData } from "@/lib/transfer/og";
import type { ImportOptions } from "@/lib/transfer/types";

const log = createLogger("importList");

/**
 * Lines of a link list. CR LF, LF and a lone CR all end a line, mixed as they come: a list saved
 * on an old Mac, or pasted together from two sources, would otherwise glue links into one.
 */
export function splitListLines(text: string): string[] {
  return text.split(/\r\n|\n|\r/);
}

// Only web addresses can be pages; anything else is skipped before it reaches the page-type
// reader, which would log every line of a long text file.
const WEB_ADDRESS = /^\s*https?:\/\//i;

/**
 * Imports a plain list of page addresses, one per line, in order, each after its page lookup.
 * Lines that are not starrable YouTube or YouTube Music pages are skipped without a word. Shows
 * how many bookmarks were added (already starred pages are not added again) when at least one
 * line was a page, and returns that number. Throws when the text is too large.
 */
export async function importList(text: string, options: ImportOptions = {}): Promise<number> {
  const { lookup = (address: string, kind: string) => getOg(address, kind), notify = showToast } = options;
  const { onProgress, signal } = options;
  assertImportSize(text);
  if (!looksLikeText(text)) return 0;

  const records: Bookmark[] = [];
  const pace = createPacer();
  const lines = splitListLines(stripNul(stripBom(text)));
  // Counted up front only when someone follows the progress: it reads every page type twice.
  const total = onProgress ? lines.filter((line) => WEB_ADDRESS.test(line) && getPageType(line)?.canStar).length : 0;
  for (const line of lines) {
    if (!WEB_ADDRESS.test(line)) continue;
    const pageType = getPageType(line);
    if (!pageType?.canStar) continue;
    if (signal?.aborted) break;
    let url: string;
    try {
      url = normalizeUrl(toHttps(line.trim()));
    } catch (err) {
      // Not a page after all: skipped like any other line that is none.
      log.warn("skipped a line whose address does not parse", err);
      continue;
    }
    let og: OgData | undefined;
    if (lookup) {
      try {
        og = await lookup(url, `${pageType.home}-${pageType.type}`);
      } catch (err) {
        log.warn(`page lookup failed for ${url}`, err);
      }
    } else {
      const pause = pace();
      if (pause) await pause;
    }
    const json = og?.thumbnail ? { thumbnail: og.thumbnail } : {};
    records.push(newBookmark({ url, title: og?.title ?? "", json }));
    onProgress?.(records.length, total);
  }
  if (records.length === 0) return 0;

  const added = bookmarks$.importBookmarks(records);
  try {
    notify(t("notices.importedPages", undefined, { n: added }));
  } catch (err) {
    log.warn("could not show the import notice", err);
  }
  return added;
}
