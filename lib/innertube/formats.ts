// The format choices shown to people: three kinds, each labelled with what the file holds.
import { t } from "@/lib/i18n";
import { formatDecimal } from "@/lib/numbers";

import type { PlayerStream, RefusalKind } from "./playerAnswer";

export interface FormatChoice {
  formatId: string;
  label: string;
  description: string;
  /** The file's extension, without the dot. */
  ext: string;
  stream: PlayerStream;
}

const KIND_ORDER = { muxed: 0, audio: 1, video: 2 } as const;
/** On the music site the sound is what people come for. */
const MUSIC_KIND_ORDER = { audio: 0, muxed: 1, video: 2 } as const;

/** The extension a file of this stream gets; undefined for containers no player on a phone opens. */
export function extensionOf(stream: PlayerStream): string | undefined {
  switch (stream.mime) {
    case "video/mp4":
      return "mp4";
    case "audio/mp4":
      return "m4a";
    case "video/webm":
    case "audio/webm":
      return "webm";
    default:
      return undefined;
  }
}

/** "48.8 MB"; one decimal below 100. */
export function formatSize(bytes: number | undefined): string {
  if (bytes === undefined) return t("downloads.sizeUnknown", "size unknown");
  const units = ["B", "KB", "MB", "GB"];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  const shown = unit === 0 || value >= 100 ? Math.round(value).toString() : formatDecimal(value, 1);
  return `${shown} ${units[unit]}`;
}

function codecName(stream: PlayerStream): string {
  const codec = stream.codecs.split(",")[0]?.trim().toLowerCase() ?? "";
  if (codec.startsWith("avc1")) return "H.264";
  if (codec.startsWith("vp9") || codec.startsWith("vp09")) return "VP9";
  if (codec.startsWith("av01")) return "AV1";
  if (codec.startsWith("mp4a")) return "AAC";
  if (codec === "opus") return "Opus";
  return codec;
}

function quality(stream: PlayerStream): string {
  return stream.qualityLabel || (stream.height ? `${stream.height}p` : "");
}

function describe(stream: PlayerStream, ext: string): { label: string; description: string } {
  const size = formatSize(stream.contentLength);
  const codec = codecName(stream);
  const container = ext.toUpperCase();
  const format = codec ? `${container} (${codec})` : container;
  switch (stream.kind) {
    case "muxed":
      return {
        label: t("downloads.muxedLabel", "{{quality}} video with sound", { quality: quality(stream) }),
        description: `${container} · ${size}`,
      };
    case "audio":
      return {
        label: t("downloads.audioLabel", "Audio only · {{kbps}} kbps", {
          kbps: stream.bitrate ? Math.round(stream.bitrate / 1000) : "?",
        }),
        description: `${format} · ${size}`,
      };
    case "video":
      return {
        label: t("downloads.videoOnlyLabel", "{{quality}} video only, no sound", { quality: quality(stream) }),
        description: `${format} · ${size}`,
      };
  }
}

/** H.264 plays on every phone, VP9 on most, AV1 on newer ones only. */
function codecRank(stream: PlayerStream): number {
  const name = codecName(stream);
  return name === "H.264" ? 0 : name === "VP9" ? 1 : name === "AV1" ? 2 : 3;
}

/**
 * The choices in the order to show: by kind (sound first on the music site), then the best first;
 * at one quality the codec more phones play first. Of the video-only streams one per quality and
 * container is kept, so the list stays short enough to choose from.
 */
export function formatChoices(streams: readonly PlayerStream[], musicSite = false): FormatChoice[] {
  const order = musicSite ? MUSIC_KIND_ORDER : KIND_ORDER;
  const seen = new Set<string>();
  const candidates: FormatChoice[] = [];
  for (const stream of streams) {
    const ext = extensionOf(stream);
    const formatId = String(stream.itag);
    if (!ext || seen.has(formatId)) continue;
    seen.add(formatId);
    candidates.push({ formatId, ext, stream, ...describe(stream, ext) });
  }
  const rank = (choice: FormatChoice) => (choice.stream.kind === "audio" ? (choice.stream.bitrate ?? 0) : (choice.stream.height ?? 0));
  candidates.sort(
    (a, b) =>
      order[a.stream.kind] - order[b.stream.kind] ||
      rank(b) - rank(a) ||
      codecRank(a.stream) - codecRank(b.stream) ||
      (b.stream.bitrate ?? 0) - (a.stream.bitrate ?? 0),
  );
  const shown = new Set<string>();
  return candidates.filter((choice) => {
    if (choice.stream.kind !== "video") return true;
    const key = `${quality(choice.stream)}|${choice.ext}`;
    if (shown.has(key)) return false;
    shown.add(key);
    return true;
  });
}

/** The message a person reads when the API gives no formats, with the reason it gave. */
export function refusalMessage(refusal: RefusalKind, reason: string): string {
  const values = { reason: reason || t("downloads.noReason", "no reason given") };
  switch (refusal) {
    case "age-restricted":
      return t("downloads.ageRestricted", "This video is age-restricted and can't be downloaded without signing in ({{reason}}).", values);
    case "private":
      return t("downloads.private", "This video is private ({{reason}}).", values);
    case "unplayable":
      return t("downloads.unplayable", "YouTube won't play this video here: {{reason}}", values);
    case "live":
      return t("downloads.live", "This is a live stream. It can be downloaded once the broadcast has ended.");
    case "premiere":
      return t("downloads.premiere", "This video hasn't premiered yet: {{reason}}", values);
    case "unavailable":
      return t("downloads.unavailable", "This video is unavailable: {{reason}}", values);
    case "no-formats":
      return t("downloads.noFormats", "YouTube offered no downloadable formats for this video.");
    case "bad-answer":
      return t("downloads.badAnswer", "YouTube's answer could not be read. Try again later.");
  }
}
