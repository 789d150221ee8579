// Deterministic library data for the benchmark, shaped as the stores keep it (dates as ISO text,
// as they are read back from storage).
import { seededRandom } from "@/test-support/seededRandom";
import type { Bookmark, Folder } from "@/lib/types";
import type { HistoryEntry } from "@/states/history";
import type { QueueEntry } from "@/states/queue";

/**
 * Must give numbers from 0 up to but not including 1: pick and token turn a draw into an index,
 * and a 1 would point past the end.
 */
export type Random = () => number;

/**
 * The makers take the generator as an argument and advance it, so adding, removing or reordering a
 * draw changes the data made after it.
 */
export const random: (seed: number) => Random = seededRandom;

/**
 * Holds 64 characters, the number token multiplies by. Change the two together, or some characters
 * are left out or read as undefined.
 */
const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-";
const WORDS = ["live", "official", "video", "remix", "tour", "night", "summer", "guide", "review", "full", "album"];
const DAY_MS = 86_400_000;
export const BASE_MS = Date.parse("2025-06-01T00:00:00.000Z");
const TABS = ["watch", "channel", "playlist", "m-watch", "m-channel", "m-playlist"];

/**
 * An empty list gives undefined in spite of the return type, so callers must pass at least one
 * item.
 */
const pick = <T>(rand: Random, items: readonly T[]): T => items[Math.floor(rand() * items.length)];
const chance = (rand: Random, p: number): boolean => rand() < p;

function token(rand: Random, length: number): string {
  let out = "";
  for (let i = 0; i < length; i++) out += ID_CHARS[Math.floor(rand() * 64)];
  return out;
}

/**
 * The fixed 4 and a sit where a random UUID keeps its version and variant, so the ids have the
 * standard 8-4-4-4-12 shape.
 */
export function uuid(rand: Random): string {
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(rand() * 16).toString(16)).join("");
  return `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
}

/**
 * Takes 3 to 8 words, repeats allowed, and raises the first letter. The words hold no commas or
 * quotes, which the CSV maker relies on.
 */
function title(rand: Random): string {
  const words = Array.from({ length: 3 + Math.floor(rand() * 6) }, () => pick(rand, WORDS));
  return words.join(" ").replace(/^./, (c) => c.toUpperCase());
}

function isoBefore(rand: Random, days: number): string {
  return new Date(BASE_MS - Math.floor(rand() * days * DAY_MS)).toISOString();
}

export const videoId = (rand: Random): string => token(rand, 11);
export const channelId = (rand: Random): string => `UC${token(rand, 22)}`;

export function makeFolders(count: number, rand: Random): Folder[] {
  return Array.from({ length: count }, (_, i) => {
    const at = isoBefore(rand, 700);
    // Tabs go round by index, so folders 1, 7 and 13 are channel folders; about one in twenty is
    // marked deleted but stays in the list.
    const json = chance(rand, 0.05) ? { tab: TABS[i % TABS.length], deleted: true } : { tab: TABS[i % TABS.length] };
    // The index at the end keeps names distinct even when two random titles match.
    return { id: uuid(rand), name: `${title(rand)} ${i}`, json, created_at: at, updated_at: at };
  });
}

/** Videos, channels and playlists of both sites; some filed in folders, some removed. */
export function makeBookmarks(count: number, folders: readonly Folder[], rand: Random): Bookmark[] {
  return Array.from({ length: count }, () => {
    // One draw decides the kind: 55% videos, 15% channels, 10% playlists and 20% music videos. A
    // draw of 0.6 makes a channel.
    const kind = rand();
    let url: string;
    const json: Bookmark["json"] = {};
    if (kind < 0.55) url = `https://m.youtube.com/watch?v=${videoId(rand)}`;
    else if (kind < 0.7) {
      json.id = channelId(rand);
      url = `https://m.youtube.com/channel/${json.id}`;
      json.thumbnail = `https://yt3.ggpht.com/${token(rand, 40)}=s176-c-k-c0x00ffffff-no-rj`;
    } else if (kind < 0.8) url = `https://m.youtube.com/playlist?list=PL${token(rand, 32)}`;
    else url = `https://music.youtube.com/watch?v=${videoId(rand)}`;
    // The folder is picked whatever its tab or deleted mark. The list must not be empty, or
    // reading the id throws.
    if (chance(rand, 0.4)) json.folder = pick(rand, folders).id;
    if (chance(rand, 0.1)) json.deleted = true;
    const created = isoBefore(rand, 900);
    return { id: uuid(rand), url, title: title(rand), json, created_at: created, updated_at: created };
  });
}

export function makeHistory(count: number, rand: Random): HistoryEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const id = videoId(rand);
    const duration = 60 + Math.floor(rand() * 3600);
    // Below the duration in every case, so no entry is at its very end. A duration of 100 gives 0
    // to 99.
    const current = Math.floor(rand() * duration);
    // Entries step back ten minutes each from BASE_MS, so the list is newest first: entry 6 is an
    // hour old.
    return {
      id: uuid(rand),
      videoId: id,
      url: `https://m.youtube.com/watch?v=${id}&t=${current}s`,
      title: title(rand),
      current,
      duration,
      updatedAt: BASE_MS - i * 600_000,
    };
  });
}

export function makeQueue(count: number, rand: Random): QueueEntry[] {
  return Array.from({ length: count }, () => {
    const id = videoId(rand);
    const thumbnail = `https://i.ytimg.com/vi/${id}/hqdefault.jpg`;
    return { url: `https://m.youtube.com/watch?v=${id}`, title: title(rand), thumbnail };
  });
}

/** Feed items of `channelIds`, round robin, published over the last 60 days. */
export function makeFeedItems(count: number, channelIds: readonly string[], rand: Random): Bookmark[] {
  // With 100 channels, items 0, 100 and 200 share one, so counts per channel differ by at most
  // one. The dates are random, so the list is not in date order. An empty channelIds would leave
  // the items without a channel id.
  return Array.from({ length: count }, (_, i) => {
    const id = videoId(rand);
    const published = isoBefore(rand, 60);
    return {
      id: uuid(rand),
      url: `https://m.youtube.com/watch?v=${id}`,
      title: title(rand),
      json: { id: channelIds[i % channelIds.length], thumbnail: `https://i.ytimg.com/vi/${id}/hqdefault.jpg` },
      created_at: published,
      updated_at: published,
    };
  });
}

/** Starred channels, some filed in the given folders. */
export function makeChannels(channelIds: readonly string[], folders: readonly Folder[], rand: Random): Bookmark[] {
  const channelFolders = folders.filter((folder) => folder.json.tab === "channel");
  return channelIds.map((id) => {
    const at = isoBefore(rand, 400);
    const json: Bookmark["json"] = { id };
    // The length test comes first so that pick is not handed an empty list; with no channel folder
    // the chance is not drawn either, which shifts the later random values.
    if (channelFolders.length > 0 && chance(rand, 0.5)) json.folder = pick(rand, channelFolders).id;
    const url = `https://m.youtube.com/channel/${id}`;
    return { id: uuid(rand), url, title: title(rand), json, created_at: at, updated_at: at };
  });
}

/** A Takeout music library file: a header, then one song per row, some titles quoted. */
export function makeMusicSongsCsv(rows: number, rand: Random): string {
  const lines = ["Video ID,Song Title,Album Title,Artist Names"];
  for (let i = 0; i < rows; i++) {
    // About a fifth of the titles contain a comma and so need the quotes; a reader that split on
    // bare commas would see five fields instead of four.
    const song = chance(rand, 0.2) ? `"${title(rand)}, ${title(rand)}"` : title(rand);
    lines.push(`${videoId(rand)},${song},${title(rand)},${title(rand)}`);
  }
  // No line break follows the last row, so the text has rows + 1 lines and no empty one at the
  // end.
  return lines.join("\n");
}
