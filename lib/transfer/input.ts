import { hosts } from "@/lib/config";

// Guards shared by the importers: what a picked file must be before it is read line by line.

/**
 * Largest text an import reads, in characters. Far above any real Takeout file or link list,
 * yet low enough that the parsed rows fit comfortably in a phone's memory.
 */
export const MAX_IMPORT_CHARS = 16 * 1024 * 1024;

const SAMPLE_CHARS = 64 * 1024;
/** Share of unreadable characters in the sample above which a file counts as binary. */
const MAX_UNREADABLE_SHARE = 0.05;

export class ImportTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`File too large to import: ${formatMegabytes(size)} (the limit is ${formatMegabytes(MAX_IMPORT_CHARS)})`);
    this.name = "ImportTooLargeError";
  }
}

function formatMegabytes(chars: number): string {
  const mb = chars / (1024 * 1024);
  return `${mb >= 10 ? Math.round(mb) : mb.toFixed(1)} MB`;
}

/** Refuses a text too large to import, with a message the transfer page can show. */
export function assertImportSize(text: string): void {
  if (text.length > MAX_IMPORT_CHARS) throw new ImportTooLargeError(text.length);
}

/**
 * Whether a file read as UTF-8 holds text. Binary files (images, a zip picked by mistake) decode
 * to many NUL, replacement and control characters; only the start is sampled. A stray NUL in a
 * text file counts like any other unreadable character, so one of them does not refuse the file.
 */
export function looksLikeText(text: string): boolean {
  const sample = text.length > SAMPLE_CHARS ? text.slice(0, SAMPLE_CHARS) : text;
  let unreadable = 0;
  for (let i = 0; i < sample.length; i++) {
    const code = sample.charCodeAt(i);
    // Tab, line feed, form feed and carriage return are ordinary in text files.
    const control = code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0c && code !== 0x0d;
    if (control || code === 0xfffd) unreadable++;
  }
  return unreadable <= sample.length * MAX_UNREADABLE_SHARE;
}

export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The text without NUL characters: no cell or address of a text file holds one on purpose. */
export function stripNul(text: string): string {
  return text.includes("\0") ? text.replace(/\0/g, "") : text;
}

/**
 * Hands the thread back to the interface now and then during a long synchronous loop, so a big
 * import does not freeze taps and animations. Cheap to call on every row.
 */
export function createPacer(sliceMs = 50): () => Promise<void> | undefined {
  let sliceStart = Date.now();
  let calls = 0;
  return () => {
    // Reading the clock on every row would cost more than the rows themselves.
    if (++calls % 256 !== 0 || Date.now() - sliceStart < sliceMs) return undefined;
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        sliceStart = Date.now();
        resolve();
      }, 0),
    );
  };
}

/**
 * The secure form of a plain-HTTP address. Takeout writes channel addresses as "http://…", while
 * the app (and so every starred page) uses "https://"; kept as they are, the same page would be
 * bookmarked twice.
 */
export function toHttps(address: string): string {
  return /^http:\/\//i.test(address) ? `https://${address.slice(7)}` : address;
}

const SHORT_LINK = /^\s*https?:\/\/(?:www\.)?youtu\.be\/([A-Za-z0-9_-]{11})(?:\?([^#\s]*))?(?:#\S*)?\s*$/i;

/**
 * The watch page a youtu.be short link names ("https://youtu.be/<id>?t=42" is the video at 42 s);
 * any other line as it is. The share tracker `si` is left behind.
 */
export function expandShortLink(line: string): string {
  const match = SHORT_LINK.exec(line);
  if (!match) return line;
  const time = /(?:^|&)t=([0-9hms]{1,12})(?:&|$)/.exec(match[2] ?? "")?.[1];
  return `https://${hosts.mobile}/watch?v=${match[1]}${time ? `&t=${time}` : ""}`;
}
