// Times and dates in the interface language. Intl does the wording where the engine has it; an
// engine without Intl.RelativeTimeFormat (Hermes builds lack it) gets the tables' short forms.
import { getLanguage, tIn, type I18nLanguage } from "@/lib/i18n";
import { toMillis } from "@/lib/time";
import type { Instant } from "@/lib/types";

type When = Instant | number;

const DAY_MS = 86_400_000;

/** The BCP 47 tag of a table code: the tables write "pt_BR" and "zh_Hans" with an underscore. */
export function localeTag(language: I18nLanguage): string {
  return language.replace("_", "-");
}

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ["year", 365 * DAY_MS],
  ["month", 30 * DAY_MS],
  ["week", 7 * DAY_MS],
  ["day", DAY_MS],
  ["hour", 3_600_000],
  ["minute", 60_000],
  ["second", 1000],
];

type FallbackUnit = "year" | "month" | "week" | "day" | "hour" | "minute";

const formats = new Map<string, unknown>();

/**
 * The engine's formatter that `make` builds, made once per key; null where the engine has no such
 * formatter (`make` gives undefined) or refuses the language tag.
 */
export function intlFormat<T>(key: string, make: () => T | undefined): T | null {
  if (formats.has(key)) return formats.get(key) as T | null;
  let format: T | null = null;
  try {
    format = typeof Intl !== "undefined" ? (make() ?? null) : null;
  } catch {
    // A tag this engine does not know.
  }
  formats.set(key, format);
  return format;
}

/** The engine's formatter for the language, or null where it has none (then the tables speak). */
function relativeFormat(language: I18nLanguage): Intl.RelativeTimeFormat | null {
  const tag = localeTag(language);
  return intlFormat(`relative|${tag}`, () =>
    typeof Intl.RelativeTimeFormat === "function" ? new Intl.RelativeTimeFormat(tag, { numeric: "auto" }) : undefined,
  );
}

/**
 * How long ago `value` was, seen from `now`, in the language ("3 hours ago", "vor 3 Stunden",
 * "yesterday"). A time a little ahead of the device clock reads as now, not "in 2 minutes".
 */
export function formatRelative(value: When, now: When = Date.now(), language: I18nLanguage = getLanguage()): string {
  const age = Math.max(0, toMillis(now) - toMillis(value));
  const [unit, size] = UNITS.find(([, ms]) => age >= ms) ?? UNITS[UNITS.length - 1];
  const amount = Math.floor(age / size);
  const format = relativeFormat(language);
  if (format) return format.format(-amount, unit);
  // The short forms stop at minutes: under one, it is now.
  if (unit === "second") return lookup(language, "dates.now");
  return lookup(language, `dates.${unit as FallbackUnit}Ago`, { n: amount, count: amount });
}

function dateFormat(language: I18nLanguage, options: Intl.DateTimeFormatOptions, key: string): Intl.DateTimeFormat | null {
  const tag = localeTag(language);
  // An engine that cannot format in this language gets the plain forms below.
  return intlFormat(`date|${key}|${tag}`, () =>
    typeof Intl.DateTimeFormat === "function" ? new Intl.DateTimeFormat(tag, options) : undefined,
  );
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "2026-12-25", the same in every language: the form for engines without Intl. */
function plainDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function toDate(value: When): Date | undefined {
  const ms = typeof value === "string" ? Date.parse(value) : toMillis(value);
  return Number.isFinite(ms) ? new Date(ms) : undefined;
}

/** Date and time, medium date and short time ("Dec 25, 2026, 8:29 PM"); undefined when unreadable. */
export function formatDateTime(value: When, language: I18nLanguage = getLanguage()): string | undefined {
  const date = toDate(value);
  if (!date) return undefined;
  const format = dateFormat(language, { dateStyle: "medium", timeStyle: "short" }, "datetime");
  return format ? format.format(date) : `${plainDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The day, medium style ("Dec 25, 2026"); undefined when unreadable. */
export function formatDate(value: When, language: I18nLanguage = getLanguage()): string | undefined {
  const date = toDate(value);
  if (!date) return undefined;
  const format = dateFormat(language, { dateStyle: "medium" }, "date");
  return format ? format.format(date) : plainDate(date);
}

/** Midnight of the device's day that holds `value`, in milliseconds. */
export function startOfDay(value: When): number {
  const date = new Date(toMillis(value));
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Whole days between the days of `value` and `now`, by the calendar (a night's change of clocks aside). */
function daysBefore(value: When, now: When): number {
  return Math.round((startOfDay(now) - startOfDay(value)) / DAY_MS);
}

/** A day's heading: "Today", "Yesterday", else its date, in the language. */
export function formatDay(value: When, now: When = Date.now(), language: I18nLanguage = getLanguage()): string {
  const days = daysBefore(value, now);
  if (days === 0 || days === 1) {
    const format = relativeFormat(language);
    const text = format ? format.format(-days, "day") : lookup(language, days === 0 ? "dates.today" : "dates.yesterday");
    // "heute", "today": a heading starts with a capital where the language has them.
    return text.charAt(0).toLocaleUpperCase(localeTag(language)) + text.slice(1);
  }
  return formatDate(value, language) ?? "";
}

/** Runs of consecutive entries on the same day, each with the day's start; the order is kept. */
export function groupByDay<T>(items: readonly T[], when: (item: T) => When): { day: number; items: T[] }[] {
  const groups: { day: number; items: T[] }[] = [];
  for (const item of items) {
    const day = startOfDay(when(item));
    const last = groups[groups.length - 1];
    if (last && last.day === day) last.items.push(item);
    else groups.push({ day, items: [item] });
  }
  return groups;
}

/** The fallback texts of the given language, whatever the current one is. */
function lookup(language: I18nLanguage, key: string, values?: Record<string, number>): string {
  return tIn(language, key, undefined, values);
}
