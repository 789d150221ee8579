/*
 * Checks the wording of times and days in several languages, and the calendar arithmetic under it,
 * against one fixed moment. Nearly every case passes its language in; the one that switches the
 * current language instead is undone by the hook after each test. The last group takes
 * Intl.RelativeTimeFormat away, loads a second copy of the module to reach the table texts, and
 * then puts the real formatter back.
 */
import { changeLanguage } from "@/lib/i18n";

import { formatDate, formatDateTime, formatDay, formatRelative, groupByDay, localeTag, startOfDay } from "./dates";

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// Midday, so that "a day before" never crosses two calendar days in any time zone's clock change.
const NOW = new Date(2026, 11, 25, 12, 0, 0).getTime();

// The current language outlives a test, so a case that switches it would otherwise change what
// later ones read by default.
afterEach(async () => {
  await changeLanguage("en");
});

describe("formatRelative", () => {
  // Amounts round down within the largest unit that fits: 90 minutes is 1.5 hours and reads as 1,
  // and 400 days is one 365-day year. A negative age is held to 0, which falls through to seconds
  // and reads "now". Words such as "anteayer" come from the formatter's `numeric: "auto"`.
  it.each([
    ["en", 3 * HOUR, "3 hours ago"],
    ["en", DAY, "yesterday"],
    ["en", 0, "now"],
    ["en", -5 * MIN, "now"],
    ["en", 90 * MIN, "1 hour ago"],
    ["de", 3 * HOUR, "vor 3 Stunden"],
    ["de", DAY, "gestern"],
    ["es", 2 * DAY, "anteayer"],
    ["fr", 5 * MIN, "il y a 5 minutes"],
    ["id", 3 * HOUR, "3 jam yang lalu"],
    ["pt_BR", 3 * 7 * DAY, "há 3 semanas"],
    ["ru", 3 * HOUR, "3 часа назад"],
    ["zh_Hans", 3 * HOUR, "3小时前"],
    ["en", 400 * DAY, "last year"],
  ] as const)("in %s, %p ms ago reads %p", (language, age, text) => {
    expect(formatRelative(NOW - age, NOW, language)).toBe(text);
  });

  it("speaks the current language unless told, and reads stored texts", async () => {
    await changeLanguage("de");
    // No language is passed, so the default is read at the time of the call; `value` is ISO text
    // and `now` a Date, to cover both forms.
    expect(formatRelative(new Date(NOW - 2 * HOUR).toISOString(), new Date(NOW))).toBe("vor 2 Stunden");
  });
});

describe("dates", () => {
  // Built from local parts, so 20:29 is the expected clock time in whatever zone the tests run.
  const when = new Date(2026, 11, 25, 20, 29);

  it.each([
    ["en", "Dec 25, 2026, 8:29 PM", "Dec 25, 2026"],
    ["de", "25.12.2026, 20:29", "25.12.2026"],
    ["zh_Hans", "2026年12月25日 20:29", "2026年12月25日"],
  ] as const)("formats in %s", (language, dateTime, date) => {
    // Some ICU versions put a narrow no-break space before "PM".
    expect(formatDateTime(when, language)?.replace(/\u202f/g, " ")).toBe(dateTime);
    expect(formatDate(when.toISOString(), language)).toBe(date);
  });

  it("gives nothing for an unreadable date", () => {
    // Date.parse gives NaN here, and the functions return before asking for a formatter.
    expect(formatDateTime("not a date", "en")).toBeUndefined();
    expect(formatDate("", "en")).toBeUndefined();
  });

  it("writes the table codes as locale tags", () => {
    // Intl throws on a tag with an underscore; `intlFormat` would turn that into null and the
    // plain forms would appear instead.
    expect(localeTag("pt_BR")).toBe("pt-BR");
    expect(localeTag("zh_Hans")).toBe("zh-Hans");
    expect(localeTag("de")).toBe("de");
  });
});

describe("formatDay", () => {
  // Only 0 and 1 days back take the relative words, with their first letter raised; 3 days back
  // goes to `formatDate`. Chinese has no capitals, so its text stays as it is.
  it.each([
    ["en", 0, "Today"],
    ["en", DAY, "Yesterday"],
    ["de", 0, "Heute"],
    ["fr", DAY, "Hier"],
    ["ru", DAY, "Вчера"],
    ["zh_Hans", 0, "今天"],
    ["en", 3 * DAY, "Dec 22, 2026"],
    ["de", 3 * DAY, "22.12.2026"],
  ] as const)("in %s, %p ms before is headed %p", (language, before, text) => {
    expect(formatDay(NOW - before, NOW, language)).toBe(text);
  });

  it("counts calendar days, not spans of 24 hours", () => {
    // Twenty minutes apart but on either side of midnight: the two day starts differ by 24 hours,
    // which makes one day.
    const lateYesterday = new Date(2026, 11, 24, 23, 50).getTime();
    const earlyToday = new Date(2026, 11, 25, 0, 10).getTime();
    expect(formatDay(lateYesterday, earlyToday, "en")).toBe("Yesterday");
  });
});

describe("groupByDay", () => {
  it("keeps the order and starts a group at each new day", () => {
    // Counted back from midday, so up to five hours more stays on the same calendar day.
    const at = (days: number, hours: number) => NOW - days * DAY - hours * HOUR;
    const items = [at(0, 0), at(0, 5), at(1, 0), at(3, 0), at(3, 1)];
    expect(groupByDay(items, (ms) => ms)).toEqual([
      { day: startOfDay(NOW), items: [items[0], items[1]] },
      { day: startOfDay(at(1, 0)), items: [items[2]] },
      { day: startOfDay(at(3, 0)), items: [items[3], items[4]] },
    ]);
    expect(groupByDay([], (ms: number) => ms)).toEqual([]);
  });
});

describe("on an engine without Intl.RelativeTimeFormat", () => {
  // Taken while the tests are being collected, before `beforeAll` deletes it.
  const real = Intl.RelativeTimeFormat;
  let dates: typeof import("./dates");
  beforeAll(() => {
    // @ts-expect-error: the engine stands without it here, as Hermes builds do
    delete Intl.RelativeTimeFormat;
    // A fresh copy starts with an empty formatter cache. The copy imported at the top may already
    // hold formatters for these languages and would go on using them.
    jest.isolateModules(() => {
      dates = require("./dates");
    });
  });
  afterAll(() => {
    Object.defineProperty(Intl, "RelativeTimeFormat", { value: real, writable: true, configurable: true });
  });

  // Ten seconds falls under the smallest table unit and reads as now. The others divide as usual:
  // 14 days is 2 weeks, 60 days is 2 months.
  it.each([
    ["en", 3 * HOUR, "3 h ago"],
    ["en", 10 * 1000, "just now"],
    ["de", 2 * DAY, "vor 2 T."],
    ["zh_Hans", 5 * MIN, "5 分钟前"],
    ["ru", 14 * DAY, "2 нед. назад"],
    // Where a short form is a word, the count picks its singular.
    ["pt_BR", 30 * DAY, "há 1 mês"],
    ["pt_BR", 60 * DAY, "há 2 meses"],
    ["fr", 365 * DAY, "il y a 1 an"],
    ["fr", 2 * 365 * DAY, "il y a 2 ans"],
  ] as const)("in %s, %p ms ago reads %p from the tables", (language, age, text) => {
    // `dates` is set in `beforeAll`, so it can be read inside a test but not in the table above,
    // which is built earlier.
    expect(dates.formatRelative(NOW - age, NOW, language)).toBe(text);
  });

  it("heads today and yesterday from the tables", () => {
    expect(dates.formatDay(NOW, NOW, "es")).toBe("Hoy");
    expect(dates.formatDay(NOW - DAY, NOW, "id")).toBe("Kemarin");
  });
});
