// Numbers in the interface language: "15.0" in English is "15,0" in French or German. Intl does
// the writing where the engine has it; elsewhere the plain form with a point stands in.
import { localeTag } from "@/lib/dates";
import { getLanguage, type I18nLanguage } from "@/lib/i18n";

const decimalFormats = new Map<string, Intl.NumberFormat | null>();

function decimalFormat(language: I18nLanguage, digits: number): Intl.NumberFormat | null {
  const key = `${localeTag(language)}|${digits}`;
  let format = decimalFormats.get(key);
  if (format === undefined) {
    format = null;
    try {
      if (typeof Intl !== "undefined" && typeof Intl.NumberFormat === "function") {
        format = new Intl.NumberFormat(localeTag(language), { minimumFractionDigits: digits, maximumFractionDigits: digits });
      }
    } catch {
      // A tag this engine does not know: the plain form below.
    }
    decimalFormats.set(key, format);
  }
  return format;
}

/** `value` with exactly `digits` decimals, written as the language writes numbers. */
export function formatDecimal(value: number, digits: number, language: I18nLanguage = getLanguage()): string {
  const format = decimalFormat(language, digits);
  return format ? format.format(value) : value.toFixed(digits);
}
