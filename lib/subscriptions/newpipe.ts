import { toSubscription, type Subscription, type SubscriptionList } from "./types";

/** NewPipe numbers its services; YouTube is 0 (SoundCloud, PeerTube and others follow). */
const YOUTUBE_SERVICE = 0;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Whether a parsed JSON value is NewPipe's subscription export, which LibreTube writes too (and
 * may write without `app_version` / `app_version_int`): told by its entries' fields, a service
 * number and an address, not by the version keys. FreeTube's entries have `id` and `name` instead.
 */
export function isNewPipeExport(value: unknown): value is { subscriptions: unknown[] } {
  if (!isObject(value) || !Array.isArray(value.subscriptions)) return false;
  if (value.subscriptions.length === 0) return "app_version" in value || "app_version_int" in value;
  return value.subscriptions.some((entry) => isObject(entry) && "service_id" in entry && "url" in entry);
}

/** The YouTube channels of a NewPipe export; entries of other services are skipped. */
export function parseNewPipe(value: { subscriptions: unknown[] }): SubscriptionList {
  const channels: Subscription[] = [];
  let skipped = 0;
  for (const entry of value.subscriptions) {
    const channel =
      isObject(entry) && (entry.service_id === YOUTUBE_SERVICE || entry.service_id === undefined) ? toSubscription(entry) : undefined;
    if (channel) channels.push(channel);
    else skipped++;
  }
  return { kind: "newpipe", channels, skipped };
}
