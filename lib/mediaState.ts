// A "media-state" message from the page, checked before it reaches the system's media controls:
// any script in the page can post, and the picture is fetched by the phone itself.
import { MAX_PAGE_TEXT, pictureAddress } from "@/lib/pageInput";
import { MEDIA_STATES, type MediaPlaybackState, type MediaStateData } from "@/lib/protocol";

export type MediaStateFault =
  | "not an object"
  | "title"
  | "artist"
  | "picture"
  | "state"
  | "rate"
  | "position"
  | "duration"
  | "kind";

export type MediaStateResult = { ok: true; value: MediaStateData } | { ok: false; fault: MediaStateFault };

/** A media element's range of speeds. */
const MAX_RATE = 16;
/** Ten days: no video lasts longer, and the notification's position bar needs a bound. */
const MAX_SECONDS = 864_000;

function isText(value: unknown, allowEmpty: boolean): value is string {
  return typeof value === "string" && value.length <= MAX_PAGE_TEXT && (allowEmpty || value.trim() !== "");
}

function isSeconds(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= MAX_SECONDS;
}

/**
 * The message as the app may use it, or the first field at fault. Nothing is cut or guessed: a
 * title too long, a picture off the sites' hosts or a state that is no state refuses the whole
 * message, so that what shows stays what the page last said well.
 */
export function parseMediaState(data: unknown): MediaStateResult {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return { ok: false, fault: "not an object" };
  const fields = data as Record<string, unknown>;
  if (!isText(fields.title, false)) return { ok: false, fault: "title" };
  if (!isText(fields.artist, true)) return { ok: false, fault: "artist" };
  const picture = pictureAddress(fields.picture);
  if (!picture) return { ok: false, fault: "picture" };
  if (!MEDIA_STATES.includes(fields.state as MediaPlaybackState)) return { ok: false, fault: "state" };
  const rate = fields.rate;
  if (typeof rate !== "number" || !Number.isFinite(rate) || rate < 0 || rate > MAX_RATE) {
    return { ok: false, fault: "rate" };
  }
  if (!isSeconds(fields.position)) return { ok: false, fault: "position" };
  if (!isSeconds(fields.duration)) return { ok: false, fault: "duration" };
  if (fields.kind !== "video" && fields.kind !== "song") return { ok: false, fault: "kind" };
  return {
    ok: true,
    value: {
      title: fields.title,
      artist: fields.artist,
      picture,
      state: fields.state as MediaPlaybackState,
      rate,
      position: fields.position,
      duration: fields.duration,
      kind: fields.kind,
    },
  };
}
