import { readCsvRows } from "@/lib/transfer/csv";

import { channelIdOfUrl, isChannelId, toSubscription, type Subscription, type SubscriptionList } from "./types";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}

/**
 * The profiles of a FreeTube `.db` file: one JSON object per line, appended as profiles change,
 * so a later line of the same `_id` replaces an earlier one and a `$$deleted` line removes it.
 * Undefined when the text is no such file (no line is a profile with `subscriptions`).
 */
export function readFreeTubeProfiles(text: string): Record<string, unknown>[] | undefined {
  const profiles = new Map<string, Record<string, unknown>>();
  let anonymous = 0;
  let sawProfile = false;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === "") continue;
    const record = parseLine(line);
    if (!isObject(record)) continue;
    const key = typeof record._id === "string" ? record._id : `#${anonymous++}`;
    if (record.$$deleted === true) {
      profiles.delete(key);
      continue;
    }
    if (!Array.isArray(record.subscriptions)) continue;
    sawProfile = true;
    profiles.set(key, record);
  }
  return sawProfile ? [...profiles.values()] : undefined;
}

/**
 * FreeTube's export of 2020: one JSON object per line, each a channel (`channelId`,
 * `channelName`, `profile`), which FreeTube still imports. Undefined when no line is one.
 */
export function readFreeTubeChannelLines(text: string): SubscriptionList | undefined {
  const channels: Subscription[] = [];
  const seen = new Set<string>();
  let skipped = 0;
  let sawLine = false;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === "") continue;
    const record = parseLine(line);
    if (!isObject(record) || !("channelId" in record) || Array.isArray(record.subscriptions)) continue;
    sawLine = true;
    const channel = toSubscription({ channelId: record.channelId, name: record.channelName, thumbnail: record.channelThumbnail });
    if (!channel) skipped++;
    else if (!seen.has(channel.url)) {
      seen.add(channel.url);
      channels.push(channel);
    }
  }
  return sawLine ? { kind: "freetube-db", channels, skipped } : undefined;
}

/** Every channel of every profile, once each ("All Channels" holds them all anyway). */
export function parseFreeTubeProfiles(profiles: readonly Record<string, unknown>[]): SubscriptionList {
  const channels: Subscription[] = [];
  const seen = new Set<string>();
  let skipped = 0;
  for (const profile of profiles) {
    for (const entry of profile.subscriptions as unknown[]) {
      const channel = isObject(entry) ? toSubscription({ channelId: entry.id, name: entry.name, thumbnail: entry.thumbnail }) : undefined;
      if (!channel) {
        skipped++;
        continue;
      }
      if (seen.has(channel.url)) continue;
      seen.add(channel.url);
      channels.push(channel);
    }
  }
  return { kind: "freetube-db", channels, skipped };
}

/**
 * A YouTube-style subscriptions CSV (channel id, channel address, channel title), as FreeTube
 * exports it and as Google Takeout writes "subscriptions.csv". Undefined when the first data row
 * is no such row; the header row goes, unless the file starts with data.
 */
export function parseSubscriptionsCsv(text: string): SubscriptionList | undefined {
  const rows = readCsvRows(text.trim());
  const data = rows.length > 0 && isChannelId(rows[0][0]) ? rows : rows.slice(1);
  const [first] = data;
  if (!first || !isChannelId(first[0]) || channelIdOfUrl(first[1] ?? "") === undefined) {
    // A header alone is still this kind of file when it names the columns.
    if (rows.length === 1 && /channel\s*id/i.test(rows[0][0] ?? "")) return { kind: "youtube-csv", channels: [], skipped: 0 };
    return undefined;
  }
  const channels: Subscription[] = [];
  let skipped = 0;
  for (const [id = "", url = "", title = ""] of data) {
    const channel = toSubscription({ channelId: id, url, name: title });
    if (channel) channels.push(channel);
    else skipped++;
  }
  return { kind: "youtube-csv", channels, skipped };
}
