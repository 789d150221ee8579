import { resolveLanguageFromLocale } from "@/lib/i18n";

import { getDeviceLocale, parseLanguageTag } from "./deviceLocale.web";

describe("the browser's language tag", () => {
  // Covers underscores, odd casing, a three-digit region and the empty tag, whose parts are all
  // null. A null table means that no language matched.
  it.each([
    ["en-US", { languageCode: "en", languageScriptCode: null, regionCode: "US" }, "en"],
    ["de", { languageCode: "de", languageScriptCode: null, regionCode: null }, "de"],
    ["pt-BR", { languageCode: "pt", languageScriptCode: null, regionCode: "BR" }, "pt_BR"],
    ["zh-Hant-TW", { languageCode: "zh", languageScriptCode: "Hant", regionCode: "TW" }, "zh_Hans"],
    ["zh_hans_cn", { languageCode: "zh", languageScriptCode: "Hans", regionCode: "CN" }, "zh_Hans"],
    ["es-419", { languageCode: "es", languageScriptCode: null, regionCode: "419" }, "es"],
    ["IT-it", { languageCode: "it", languageScriptCode: null, regionCode: "IT" }, null],
    ["", { languageCode: null, languageScriptCode: null, regionCode: null }, null],
  ])("%p reads as %p, table %p", (tag, locale, table) => {
    expect(parseLanguageTag(tag)).toEqual(locale);
    expect(resolveLanguageFromLocale(parseLanguageTag(tag))).toBe(table);
  });

  it("is the first of the browser's languages, or none without a browser", () => {
    expect(getDeviceLocale()).toBeUndefined();
    // It must be configurable, or the delete below would fail and later tests would see this
    // browser.
    Object.defineProperty(globalThis, "navigator", { value: { languages: ["fr-CA", "en-US"] }, configurable: true });
    try {
      expect(getDeviceLocale()).toEqual({ languageCode: "fr", languageScriptCode: null, regionCode: "CA" });
    } finally {
      Reflect.deleteProperty(globalThis, "navigator");
    }
  });
});
