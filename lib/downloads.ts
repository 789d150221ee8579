// The download list's rules, apart from the store: how a progress event moves an entry on, and
// how much of the bar an entry fills.

export type DownloadPhase = "downloading" | "done" | "error";

export interface DownloadEntry {
  /** The URL handed to the downloader; also the entry's key. */
  url: string;
  title: string;
  phase: DownloadPhase;
  /** Percent, as last reported. */
  progress: number;
  progressLine: string;
  errorMsg: string;
  savedPath: string;
}

/** What the native host reports while a download runs; the last event of each has `done`. */
export interface DownloadProgress {
  url: string;
  line?: string;
  progress?: number;
  done?: boolean;
  error?: string;
  filePath?: string;
}

export const DOWNLOAD_FAILED = "Download failed";


export function newDownloadEntry(url: string, title: string): DownloadEntry {
  return { url, title: title || url, phase: "downloading", progress: 0, progressLine: "", errorMsg: "", savedPath: "" };
}

/** The entry after one progress event of its download. */
export function applyDownloadProgress(entry: DownloadEntry, event: DownloadProgress): DownloadEntry {
  const next = { ...entry };
  if (typeof event.line === "string" && event.line !== "") next.progressLine = event.line;
  if (typeof event.progress === "number") next.progress = event.progress;
  if (event.done) {
    if (event.error) {
      next.phase = "error";
      next.errorMsg = typeof event.line === "string" && event.line !== "" ? event.line : DOWNLOAD_FAILED;
    } else {
      next.phase = "done";
      next.progress = 100;
      next.savedPath = typeof event.filePath === "string" ? event.filePath : "";
    }
  }
  return next;
}

/**
 * Percent of the bar to fill: the progress held to 0..100 (anything that is no finite number
 * counts as 0), and at least 2 so that a download that has just started still shows a sliver.
 */
export function progressBarPercent(progress: unknown): number {
  const value = typeof progress === "number" && Number.isFinite(progress) ? progress : 0;
  return Math.max(2, Math.min(100, Math.max(0, value)));
}


/** The longest file name a download gets, extension included. */
export const MAX_FILE_NAME = 120;
/** Android's file systems take 255 bytes of UTF-8 in a name; keep clear of it. */
const MAX_NAME_BYTES = 240;

function utf8Length(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** The longest start of `text` (whole characters only) within both limits. */
function cutTo(text: string, units: number, bytes: number): string {
  let out = "";
  let used = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (out.length + char.length > units || used + size > bytes) break;
    out += char;
    used += size;
  }
  return out;
}

/**
 * A file name for a download: the title without path or reserved characters, control characters
 * or leading dots, cut to at most 120 characters with the extension, and numbered (" (2)") when
 * a file of that name (in any case) is already in `taken`.
 */
export function downloadFileName(title: string, ext: string, taken: Iterable<string>): string {
  const used = new Set([...taken].map((name) => name.toLowerCase()));
  const cleanExt = ext.replace(/[^A-Za-z0-9]/g, "").slice(0, 8) || "bin";
  let base = (typeof title === "string" ? title : "")
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, " ")
    .replace(/\s+/g, " ")
    .replace(/^[\s.]+|[\s.]+$/g, "");
  if (base === "") base = "video";
  for (let n = 1; ; n++) {
    const suffix = n === 1 ? "" : ` (${n})`;
    const tail = suffix.length + cleanExt.length + 1;
    const cut = cutTo(base, MAX_FILE_NAME - tail, MAX_NAME_BYTES - tail).replace(/[\s.]+$/, "") || "video";
    const name = `${cut}${suffix}.${cleanExt}`;
    if (!used.has(name.toLowerCase())) return name;
  }
}

/** A folder address as a person reads it: the picked folder's path, not its content URI. */
export function folderDisplayName(uri: string): string {
  let text = uri;
  try {
    text = decodeURIComponent(uri);
  } catch {
    // Shown as it is.
  }
  // content://…/tree/primary:Movies/Kalvora → Movies/Kalvora
  const tree = /\/tree\/[^:/]*:?(.*)$/.exec(text);
  if (tree) return tree[1] || "/";
  return text.replace(/^file:\/\//, "");
}
