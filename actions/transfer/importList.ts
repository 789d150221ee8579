import { createLogger } from "@/lib/log";
import { showToast } from "@/native/notices";
import { getPageType, normalizeUrl } from "@/lib/pageUrl";
import type { Bookmark } from "@/lib/types";
import { bookmarks$, newBookmark } from "@/states/bookmarks";

import { cleanText } from "@/lib/cleanText";
import { t } from "@/lib/i18n";
import { assertImportSize, createPacer, expandShortLink, looksLikeText, stripBom, stripNul, toHttps } from "@/lib/transfer/input";
import { MAX_IMPORT_RECORDS } from "@/lib/transfer/types";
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
const CONTROL = /[\u0000-\u0008\u000e-\u001f]/;

/**
 * Imports a plain list of page addresses, one per line, in order, each after its page lookup.
 * A youtu.be short link is its watch page. Lines that are not starrable YouTube or YouTube Music
 * pages are skipped and counted. Shows how many bookmarks were added, how many were starred
 * already and how many lines were skipped, and returns the number added. Throws when the text is
 * too large.
 */
export async function importList(text: string, options: ImportOptions = {}): Promise<number> {
  const { lookup = (address: string, kind: string) => getOg(address, kind), notify = showToast } = options;
  const { onProgress, signal } = options;
  assertImportSize(text);
  if (!looksLikeText(text)) return 0;

  const records: Bookmark[] = [];
  const pace = createPacer();
  const lines = splitListLines(stripNul(stripBom(text))).map(expandShortLink);
  let capped = false;
  // Counted up front only when someone follows the progress: it reads every page type twice.
  const total = onProgress ? lines.filter((line) => WEB_ADDRESS.test(line) && getPageType(line)?.canStar).length : 0;
  for (const line of lines) {
    if (records.length >= MAX_IMPORT_RECORDS) {
      capped = true;
      break;
    }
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
    records.push(newBookmark({ url, title: cleanText(og?.title ?? ""), json }));
    onProgress?.(records.length, total);
  }
  // Every line of text that did not become a bookmark is told, not dropped in silence; a line of
  // binary bytes (control characters) is no line a person wrote.
  const skipped = capped ? 0 : Math.max(0, lines.filter((line) => line.trim() !== "" && !CONTROL.test(line)).length - records.length);
  if (records.length === 0 && skipped === 0) return 0;

  const added = records.length > 0 ? bookmarks$.importBookmarks(records) : 0;
  const parts = [t("notices.importedPages", undefined, { n: added, count: added })];
  if (records.length > added) parts.push(t("imports.alreadyThere", undefined, { count: records.length - added }));
  if (skipped > 0) parts.push(t("imports.linesSkipped", undefined, { count: skipped }));
  if (capped) parts.push(t("imports.capped", undefined, { max: MAX_IMPORT_RECORDS }));
  try {
    notify(parts.join("; "));
  } catch (err) {
    log.warn("could not show the import notice", err);
  }
  return added;
}
