// Reads the player endpoint's answer: either the streams of a playable video, or why there are
// none. Every field is checked for its type; an answer of the wrong shape is a refusal of its own,
// never a crash.

export type StreamKind = "muxed" | "audio" | "video";

export interface PlayerStream {
  itag: number;
  kind: StreamKind;
  /** "video/mp4", "audio/webm", … */
  mime: string;
  codecs: string;
  /** A plain address, when the answer gives one. */
  url?: string;
  /** The ciphered form ("s", "sp", "url"), which the player's code must work out. */
  signatureCipher?: string;
  contentLength?: number;
  /** Bits per second. */
  bitrate?: number;
  height?: number;
  qualityLabel?: string;
}

export type RefusalKind =
  | "age-restricted"
  | "private"
  | "unplayable"
  | "live"
  | "premiere"
  | "unavailable"
  | "no-formats"
  | "bad-answer";

export type PlayerAnswer =
  | { kind: "ok"; videoId: string; title: string; streams: PlayerStream[] }
  | { kind: "refused"; refusal: RefusalKind; reason: string };

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** A count that the API writes as text ("48848686") or as a number. */
function count(value: unknown): number | undefined {
  const number = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) && number >= 0 ? number : undefined;
}

function refused(refusal: RefusalKind, reason = ""): PlayerAnswer {
  return { kind: "refused", refusal, reason };
}

function readStream(raw: unknown, muxed: boolean): PlayerStream | undefined {
  if (!isObject(raw)) return undefined;
  const itag = count(raw.itag);
  const mimeType = text(raw.mimeType);
  if (itag === undefined || !mimeType) return undefined;
  // The second copy of an audio stream with dynamic range compression would only double the list.
  if (raw.isDrc === true) return undefined;
  const match = /^([a-z]+\/[a-z0-9.+-]+)\s*(?:;\s*codecs="([^"]*)")?/i.exec(mimeType);
  if (!match) return undefined;
  const mime = match[1].toLowerCase();
  const kind: StreamKind = muxed ? "muxed" : mime.startsWith("audio/") ? "audio" : "video";
  const url = text(raw.url);
  const signatureCipher = text(raw.signatureCipher) ?? text(raw.cipher);
  if (!url && !signatureCipher) return undefined;
  return {
    itag,
    kind,
    mime,
    codecs: match[2] ?? "",
    ...(url ? { url } : { signatureCipher }),
    contentLength: count(raw.contentLength),
    bitrate: count(raw.averageBitrate) ?? count(raw.bitrate),
    height: count(raw.height),
    qualityLabel: text(raw.qualityLabel),
  };
}

function reasonOf(status: Json): string {
  const reason = text(status.reason);
  if (reason) return reason;
  const screen = isObject(status.errorScreen) ? status.errorScreen.playerErrorMessageRenderer : undefined;
  const simple = isObject(screen) && isObject(screen.reason) ? text(screen.reason.simpleText) : undefined;
  return simple ?? "";
}

/** What the player answer offers, or why it offers nothing. */
export function readPlayerAnswer(answer: unknown): PlayerAnswer {
  if (!isObject(answer)) return refused("bad-answer");
  const status = isObject(answer.playabilityStatus) ? answer.playabilityStatus : undefined;
  const details = isObject(answer.videoDetails) ? answer.videoDetails : {};
  if (!status || !text(status.status)) return refused("bad-answer");
  const reason = reasonOf(status);

  switch (status.status) {
    case "OK":
      break;
    case "LOGIN_REQUIRED":
      if (status.desktopLegacyAgeGateReason !== undefined || /\bage\b/i.test(reason)) return refused("age-restricted", reason);
      if (details.isPrivate === true || /private/i.test(reason)) return refused("private", reason);
      return refused("unplayable", reason);
    case "LIVE_STREAM_OFFLINE":
      return refused("premiere", reason);
    case "UNPLAYABLE":
    case "CONTENT_CHECK_REQUIRED":
      return refused("unplayable", reason);
    case "AGE_CHECK_REQUIRED":
    case "AGE_VERIFICATION_REQUIRED":
      return refused("age-restricted", reason);
    default:
      return refused("unavailable", reason);
  }

  if (details.isUpcoming === true) return refused("premiere", reason);
  if (details.isLive === true) return refused("live", reason);

  const data = isObject(answer.streamingData) ? answer.streamingData : undefined;
  const muxed = Array.isArray(data?.formats) ? data.formats : [];
  const adaptive = Array.isArray(data?.adaptiveFormats) ? data.adaptiveFormats : [];
  const streams = [
    ...muxed.map((raw) => readStream(raw, true)),
    ...adaptive.map((raw) => readStream(raw, false)),
  ].filter((stream): stream is PlayerStream => stream !== undefined);
  if (streams.length === 0) return refused("no-formats", reason);

  return { kind: "ok", videoId: text(details.videoId) ?? "", title: text(details.title) ?? "", streams };
}
