// Numbers in the interface language: "15.0" in English is "15,0" in French or German. Intl does
// the writing where the engine has it; elsewhere the plain form with a point stands in.
import { intlFormat, localeTag } from "@/lib/dates";
import { getLanguage, type I18nLanguage } from "@/lib/i18n";

function decimalFormat(language: I18nLanguage, digits: number): Intl.NumberFormat | null {
  const tag = localeTag(language);
  return intlFormat(`decimal|${digits}|${tag}`, () =>
    typeof Intl.NumberFormat === "function"
      ? new Intl.NumberFormat(tag, { minimumFractionDigits: digits, maximumFractionDigits: digits })
      : undefined,
  );
}

/** `value` with exactly `digits` decimals, written as the language writes numbers. */
export function formatDecimal(value: number, digits: number, language: I18nLanguage = getLanguage()): string {
  const format = decimalFormat(language, digits);
  return format ? format.format(value) : value.toFixed(digits);
}
