/** Seconds before the point left at which a video resumes, so the user picks up the thread. */
export const RESUME_LEAD_S = 5;
/** Left this close to its end, a video starts over instead. */
export const RESTART_WITHIN_S = 15;

/**
 * The address a history entry reopens at: its start time `t` moved 5 s back, or to 0 when the
 * video was left in its last 15 s. An address without a numeric `t` comes back unchanged.
 */
export function getHistoryUrl(url: string, duration: number): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const t = parsed.searchParams.get("t");
  if (t === null || t === "") return url;
  const at = Number(t);
  if (!Number.isFinite(at)) return url;
  const start = duration - at < RESTART_WITHIN_S ? 0 : Math.max(at - RESUME_LEAD_S, 0);
  parsed.searchParams.set("t", String(start));
  return parsed.toString();
}
