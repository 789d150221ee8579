// The restore's quick page check decides every address as page input's full parse does.
import { fc, fuzzIt } from "@/test-support/fuzz";
import { pageAddress } from "@/lib/pageInput";
import { emptyBackup } from "@/test-support/emptyBackup";

import { isSitePage, screenBackup } from "./screen";

const address = fc
  .tuple(
    fc.constantFrom("https://", "http://", "HTTPS://", "ftp://", "", " https://", "https:/", "https:\\\\"),
    fc.constantFrom("", "user@", "a:b@", "@"),
    fc.constantFrom("m.youtube.com", "music.youtube.com", "www.youtube.com", "youtube.com", "youtu.be", "M.youtube.com", "m.youtube.com.example", "example.com", "youtube.com."),
    fc.constantFrom("", ":443", ":80", ":x", ":"),
    fc.array(fc.constantFrom("/", "?", "#", "\\", " ", "\t", "%", "a", "@", ":", ".", "日", "\u0000", "=", "&"), { maxLength: 8 }),
  )
  .map(([scheme, user, host, port, tail]) => scheme + user + host + port + tail.join(""));

describe("isSitePage", () => {
  fuzzIt("agrees with page input on every address", [address], (url) => {
    expect(isSitePage(url)).toBe(pageAddress(url) !== undefined);
  }, { runs: 1000 });
});

const two = (max: number, min = 0) => fc.integer({ min, max }).map((n) => String(n).padStart(2, "0"));
/** Instants of every form the check lets through, days that some months lack among them. */
const instant = fc
  .tuple(
    fc.constantFrom("2000", "2024", "2026", "2100", "2100", "9999"),
    fc.oneof(two(12, 1), fc.constantFrom("02", "04", "06", "09", "11")),
    fc.oneof(two(31, 1), fc.constantFrom("29", "30", "31")),
    two(23),
    two(59),
    fc.constantFrom("", ".5", ".000", ".123", ".999", ".123456789"),
    fc.constantFrom("Z", "Z", "Z", "Z", "+00:00", "-05:30", "+1400", "+23:59"),
  )
  .map(([year, month, day, hour, minute, fraction, zone]) => `${year}-${month}-${day}T${hour}:${minute}:00${fraction}${zone}`);

describe("screenBackup", () => {
  const record = (when: string) => ({ id: "r", url: "https://m.youtube.com/watch?v=r", title: "R", json: {}, created_at: when, updated_at: when });
  const backupAt = (createdAt: string, when: string) => emptyBackup(createdAt, { bookmarks: [record(when)] });

  // Now is often just past the turn of the month after the time's own, where a day the month
  // lacks reads as one of the next; the making time is often later, so now sets the limit.
  const nows = fc.oneof(fc.constant("next month" as const), fc.constantFrom(Date.UTC(2026, 1, 28, 23, 55), Date.UTC(2024, 2, 1), Date.UTC(2026, 11, 31, 23, 59, 59, 999)));
  const madeAt = fc.oneof(fc.constant("9999-12-31T23:59:59.999Z"), instant);

  fuzzIt("dates every change time as the parser reads it against the limit", [madeAt, instant, nows], (createdAt, when, choice) => {
    const now = choice === "next month" ? Date.UTC(Number(when.slice(0, 4)), Number(when.slice(5, 7)), 1, 0, 5) : choice;
    const madeMs = Math.min(Date.parse(createdAt), now);
    const expected = Date.parse(when) > madeMs + 10 * 60_000 ? new Date(madeMs).toISOString() : when;
    expect(screenBackup(backupAt(createdAt, when), now).backup.bookmarks[0].created_at).toBe(expected);
  }, { runs: 1000 });
});
