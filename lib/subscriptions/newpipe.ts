import { toSubscription, type Subscription, type SubscriptionList } from "./types";

/** NewPipe numbers its services; YouTube is 0 (SoundCloud, PeerTube and others follow). */
const YOUTUBE_SERVICE = 0;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Whether a parsed JSON value is NewPipe's subscription export (`app_version`,
 * `app_version_int`, `subscriptions`), which LibreTube writes and reads as well.
 */
export function isNewPipeExport(value: unknown): value is { subscriptions: unknown[] } {
  if (!isObject(value) || !Array.isArray(value.subscriptions)) return false;
  return "app_version" in value || "app_version_int" in value;
}

/** The YouTube channels of a NewPipe export; entries of other services are skipped. */
export function parseNewPipe(value: { subscriptions: unknown[] }): SubscriptionList {
  const channels: Subscription[] = [];
  let skipped = 0;
  for (const entry of value.subscriptions) {
    const channel = isObject(entry) && entry.service_id === YOUTUBE_SERVICE ? toSubscription(entry) : undefined;
    if (channel) channels.push(channel);
    else skipped++;
  }
  return { kind: "newpipe", channels, skipped };
}
