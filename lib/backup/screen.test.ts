/*
 * Pins the quick address check and the record screening of a restore to fixed cases. Addresses are
 * judged by agreement with `pageAddress`, so the tables hold no verdicts of their own. Screening
 * runs on backups built around one fixed clock: `backupOf` dates the file an hour before `NOW`,
 * and `screenBackup` gets the clock as an argument. A record time too far past the earlier of
 * those two is expected to come back as that earlier time.
 */
import { pageAddress } from "@/lib/pageInput";
import { FUTURE_ALLOWANCE_MS } from "@/lib/sync/rows";
import { emptyBackup } from "@/test-support/emptyBackup";

import type { Backup, BackupBookmark } from "./schema";
import { isSitePage, screenBackup } from "./screen";

/**
 * Months count from zero here, so this is noon UTC on 1 March 2026; the February and offset cases
 * below depend on that date.
 */
const NOW = Date.UTC(2026, 2, 1, 12);
const iso = (ms: number) => new Date(ms).toISOString();

const record = (id: string, fields: Partial<BackupBookmark> = {}): BackupBookmark => ({
  id,
  url: `https://m.youtube.com/watch?v=${id.padEnd(11, "x")}`,
  title: `Title ${id}`,
  json: {},
  created_at: iso(NOW - 86_400_000),
  updated_at: iso(NOW - 86_400_000),
  ...fields,
});

/**
 * Made at 11:00 UTC, an hour before `NOW`, so the making time and not the clock sets the limit
 * unless a test passes its own `createdAt`.
 */
function backupOf(fields: Partial<Backup> = {}): Backup {
  return emptyBackup(iso(NOW - 3_600_000), fields);
}

/**
 * Modules run in strict mode, so a write to a frozen record throws instead of passing unnoticed.
 * The null test is needed because `typeof null` is "object". The walk has no guard against cycles,
 * which suits plain JSON-like data.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const field of Object.values(value)) deepFreeze(field);
    Object.freeze(value);
  }
  return value;
}

/**
 * The prefix is 22 characters long, so the result has exactly `length` of them: 2048 gives 2026
 * letters after the slash.
 */
const longPage = (length: number) => `https://m.youtube.com/${"a".repeat(length - 22)}`;

describe("isSitePage", () => {
  it.each([
    "https://m.youtube.com/watch?v=aaaaaaaaaaa",
    "http://music.youtube.com/playlist?list=PL1",
    "https://youtu.be/aaaaaaaaaaa",
    "https://www.youtube.com",
    "https://youtube.com?x=1",
    "https://m.youtube.com#top",
    "https://m.youtube.com/results?search_query=日本",
    "https://m.youtube.com:443/watch?v=a",
    "https://m.youtube.com:8080/",
    "https://M.YOUTUBE.COM/watch",
    "HTTPS://m.youtube.com/",
    " https://m.youtube.com/",
    "https://m.you\ttube.com/",
    "https://m.youtube.com\\watch",
    "https://m.youtube.com/a b",
    "https://m.youtube.com.example/",
    "https://example.com/m.youtube.com",
    "https://m.youtube.com@example.com/",
    "https://user@m.youtube.com/",
    "http://user:pw@m.youtube.com/watch?v=a",
    "https://youtube.com./",
    "ftp://m.youtube.com/",
    "javascript:alert(1)//m.youtube.com",
    "blob:https://m.youtube.com/abc",
    "",
  ])("decides %j as page input does", (url) => {
    expect(isSitePage(url)).toBe(pageAddress(url) !== undefined);
  });

  it.each([2048, 2049])("decides an address of %i characters as page input does", (length) => {
    expect(isSitePage(longPage(length))).toBe(pageAddress(longPage(length)) !== undefined);
  });
});

describe("screenBackup", () => {
  it("cleans copies of the records that need it and leaves the file's own records untouched", () => {
    const backup = deepFreeze(
      backupOf({
        bookmarks: [
          record("clean", { json: { id: "UCx" } }),
          record("dirty", { title: "a\u0000b\uDC00", json: { id: "UC\u0000z", thumbnail: "https://i.ytimg.com/vi/x/hq.jpg" } }),
        ],
        folders: [{ id: "f", name: "F\uD800", json: { tab: "watch" }, created_at: iso(NOW), updated_at: iso(NOW) }],
        history: [{ id: "h", videoId: "v\u0000", url: "https://m.youtube.com/watch?v=v", title: "T", current: 1, duration: 2, updatedAt: NOW + 86_400_000 }],
        queue: [{ url: "https://m.youtube.com/watch?v=q", title: "Q\uDC00", thumbnail: "t\u0000" }],
        feeds: { channels: [{ id: "UC\u0000c", fetchedAt: iso(NOW) }], items: [record("item", { title: "\uD83D\uDE00 fine" })] },
      }),
    );
    const { backup: out, skipped } = screenBackup(backup, NOW);
    expect(skipped).toBe(0);
    expect(out.bookmarks).toEqual([
      backup.bookmarks[0],
      { ...backup.bookmarks[1], title: "ab\uFFFD", json: { id: "UCz", thumbnail: "https://i.ytimg.com/vi/x/hq.jpg" } },
    ]);
    expect(out.folders[0].name).toBe("F\uFFFD");
    // History times are numbers, not ISO text, yet meet the same limit: a day past `NOW` falls
    // back to the making time.
    expect(out.history[0]).toMatchObject({ videoId: "v", updatedAt: NOW - 3_600_000 });
    expect(out.queue[0]).toMatchObject({ title: "Q\uFFFD", thumbnail: "t" });
    expect(out.feeds.channels[0].id).toBe("UCc");
    // A proper surrogate pair is one character and must stay whole; only unpaired halves are
    // replaced.
    expect(out.feeds.items[0].title).toBe("\uD83D\uDE00 fine");
  });

  // The limit is 11:00 UTC plus the allowance. With offsets, 23:00+12:00 is 11:00 UTC and stays,
  // while 10:00-05:00 is 15:00 UTC and is pulled back, so comparing the texts alone would get both
  // wrong.
  it.each([
    ["a time before the making", iso(NOW - 7_200_000), iso(NOW - 7_200_000)],
    ["a time within the allowance after it", iso(NOW - 3_600_000 + FUTURE_ALLOWANCE_MS), iso(NOW - 3_600_000 + FUTURE_ALLOWANCE_MS)],
    ["a time just past the allowance", iso(NOW - 3_600_000 + FUTURE_ALLOWANCE_MS + 1), iso(NOW - 3_600_000)],
    ["year 9999", "9999-01-01T00:00:00.000Z", iso(NOW - 3_600_000)],
    // The parser reads the 30th of February as a day of March: past the limit on the 1st.
    ["a day February lacks, read as one of March", "2026-02-30T00:00:00.000Z", iso(NOW - 3_600_000)],
    ["an offset whose text sorts after the limit, its time before", "2026-03-01T23:00:00+12:00", "2026-03-01T23:00:00+12:00"],
    ["an offset whose text sorts before the limit, its time after", "2026-03-01T10:00:00-05:00", iso(NOW - 3_600_000)],
  ])("dates %s as the parser reads it", (_name, when, expected) => {
    const { backup } = screenBackup(backupOf({ bookmarks: [record("r", { created_at: when, updated_at: when })] }), NOW);
    expect(backup.bookmarks[0]).toMatchObject({ created_at: expected, updated_at: expected });
  });

  // The making time of year 9999 leaves `now` as the limit, set to five past midnight on the first
  // of the next month. 31 April reads as 1 May 23:00, almost a day too late, whereas the real 29
  // February 2024 lies 65 minutes before its limit.
  it.each([
    ["the 29th of February of a leap year, before the limit", "2024-02-29T23:00:00.000Z", Date.UTC(2024, 2, 1, 0, 5), true],
    ["the 29th of February 2100, which that year lacks", "2100-02-29T23:00:00.000Z", Date.UTC(2100, 2, 1, 0, 5), false],
    ["the 31st of April, which April lacks", "2026-04-31T23:00:00.000Z", Date.UTC(2026, 4, 1, 0, 5), false],
  ])("reads %s as the parser does", (_name, when, now, kept) => {
    const { backup } = screenBackup(backupOf({ createdAt: "9999-01-01T00:00:00Z", bookmarks: [record("r", { created_at: when, updated_at: when })] }), now);
    expect(backup.bookmarks[0].created_at).toBe(kept ? when : iso(now));
  });

  it("takes a making time the engine cannot read as now", () => {
    // Kept before the spy goes in, so that other texts reach the real parser rather than calling
    // the mock again without end.
    const parse = Date.parse;
    jest.spyOn(Date, "parse").mockImplementation((text) => (text === "2026-02-30T00:00:00Z" ? NaN : parse(text)));
    const later = iso(NOW + 86_400_000);
    const { backup } = screenBackup(backupOf({ createdAt: "2026-02-30T00:00:00Z", bookmarks: [record("r", { updated_at: later })] }), NOW);
    // Comparisons with NaN are false, so an unreadable making time used as the limit would let the
    // later time through.
    expect(backup.bookmarks[0].updated_at).toBe(iso(NOW));
    jest.restoreAllMocks();
  });
});
