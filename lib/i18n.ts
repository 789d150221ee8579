import { createInstance } from "i18next";
import { useCallback } from "react";
import { initReactI18next, useTranslation } from "react-i18next";

import type { TextPath, Translations } from "@/locales";
import { bundledTables, loadTable } from "@/locales/bundled";
import { en } from "@/locales/en";

export const supportedI18nLanguages = [
  "de",
  "en",
  "es",
  "fr",
  "id",
  "pt_BR",
  "ru",
  "zh_Hans",
] as const;

export type I18nLanguage = (typeof supportedI18nLanguages)[number];

export const i18nLanguageNativeNames: Readonly<Record<I18nLanguage, string>> = {
  de: "Deutsch",
  en: "English",
  es: "Español",
  fr: "Français",
  id: "Bahasa Indonesia",
  pt_BR: "Português (Brasil)",
  ru: "Русский",
  zh_Hans: "简体中文",
};

/** A dotted key of the English table; other texts are accepted for keys looked up with a default. */
export type TranslationKey = TextPath<Translations> | (string & {});

/** Named values for the "{{name}}" placeholders of a text. */
export type TranslationValues = Readonly<Record<string, string | number>>;

/** The texts handed to the native host: key to text, placeholders left in. */
export type NativeStrings = Record<keyof Translations["native"], string>;

const FALLBACK_LANGUAGE: I18nLanguage = "en";

export function isI18nLanguage(value: unknown): value is I18nLanguage {
  return typeof value === "string" && (supportedI18nLanguages as readonly string[]).includes(value);
}

/** A stored or passed language value: a supported code as is, anything else null. */
export function normalizeI18nLanguage(value: unknown): I18nLanguage | null {
  return isI18nLanguage(value) ? value : null;
}

/** The part of an expo-localization `Locale` that decides the language. */
export interface LocaleLike {
  languageCode?: string | null;
}

/**
 * Maps a device locale (an item of expo-localization's `getLocales()`) to a
 * supported language, or null; the caller falls back to "en". Only the
 * language code counts: every Chinese script and region gets the one Chinese
 * table we have, and every Portuguese region the Brazilian one.
 */
export function resolveLanguageFromLocale(
  locale: LocaleLike | null | undefined,
): I18nLanguage | null {
  const code = locale?.languageCode?.trim().toLowerCase().split(/[-_]/)[0];
  if (!code) return null;
  if (code === "zh") return "zh_Hans";
  if (code === "pt") return "pt_BR";
  return normalizeI18nLanguage(code);
}

export const i18n = createInstance();

// The bundled tables are inline, so init completes synchronously; a table that is not bundled is
// added when its language is chosen (`loadLanguage`).
void i18n.use(initReactI18next).init({
  resources: Object.fromEntries(
    Object.entries(bundledTables).map(([code, table]) => [code, { translation: table }]),
  ),
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  supportedLngs: [...supportedI18nLanguages],
  // "pt_BR" and "zh_Hans" are table names, not tags to split: without this
  // i18next also tries "pt" and "zh", which no table has.
  load: "currentOnly",
  nonExplicitSupportedLngs: false,
  cleanCode: false,
  lowerCaseLng: false,
  ns: ["translation"],
  defaultNS: "translation",
  // Keys are dotted paths only; a ":" in a key is text, not a namespace.
  nsSeparator: false,
  initAsync: false,
  // An empty text in a table counts as missing and falls back to English.
  returnEmptyString: false,
  returnNull: false,
  // A family path asked for as a text gives its key, not a sentence about it.
  returnedObjectHandler: (key: string) => key,
  interpolation: {
    prefix: "{{",
    suffix: "}}",
    // React escapes what it draws; escaping here would show "&amp;" in titles.
    escapeValue: false,
  },
  react: { useSuspense: false },
});

export function getLanguage(): I18nLanguage {
  return normalizeI18nLanguage(i18n.language) ?? FALLBACK_LANGUAGE;
}

/** True when the language's table is there, so switching to it needs no wait. */
export function isLanguageLoaded(code: I18nLanguage): boolean {
  return i18n.hasResourceBundle(code, "translation");
}

const loading = new Map<I18nLanguage, Promise<void>>();

/** Makes the language's table available; a failed load is tried again by the next call. */
export function loadLanguage(code: I18nLanguage): Promise<void> {
  if (isLanguageLoaded(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = loadTable(code).then(
      (table) => {
        loading.delete(code);
        if (!isLanguageLoaded(code)) i18n.addResourceBundle(code, "translation", table);
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

let latestSwitch = 0;

/**
 * Switches the interface language; an unsupported code switches to English. When the table is
 * already there the switch is made before this returns; otherwise it waits for the table, and a
 * later switch wins over one still waiting.
 */
export async function changeLanguage(code: I18nLanguage): Promise<void> {
  const target = normalizeI18nLanguage(code) ?? FALLBACK_LANGUAGE;
  const run = ++latestSwitch;
  if (!isLanguageLoaded(target)) {
    await loadLanguage(target);
    if (run !== latestSwitch) return;
  }
  await i18n.changeLanguage(target);
}

type LookupFn = (key: string, options: Record<string, unknown>) => unknown;

const translateNow: LookupFn = (key, options) => i18n.t(key, options);

function lookup(
  translate: LookupFn,
  key: TranslationKey,
  defaultText?: string,
  values?: TranslationValues,
): string {
  // Values go in `replace` so a placeholder named like an i18next option ("lng", "ns") is
  // filled instead of changing the lookup. A number under `count` is also given as the option,
  // the one that picks a plural variant: "key_one" where the table has it, else the bare key,
  // which holds the general form. A text that counts under another name ("{{n}}") is passed its
  // number as `count` as well by its caller.
  const count = values?.count;
  const text = translate(key, {
    ...(defaultText === undefined ? {} : { defaultValue: defaultText }),
    ...(values ? { replace: values } : {}),
    ...(typeof count === "number" ? { count } : {}),
  });
  return typeof text === "string" ? text : (defaultText ?? key);
}

/**
 * The text of `key` in the current language with its placeholders filled;
 * English when the current table lacks it; else `defaultText`; else the key.
 */
export function t(key: TranslationKey, defaultText?: string, values?: TranslationValues): string {
  return lookup(translateNow, key, defaultText, values);
}

/** `t` in a given language rather than the current one. */
export function tIn(
  language: I18nLanguage,
  key: TranslationKey,
  defaultText?: string,
  values?: TranslationValues,
): string {
  const fixed = i18n.getFixedT(language);
  return lookup((k, options) => fixed(k, options), key, defaultText, values);
}

/**
 * The `native` family for the native host, from the current table or, when
 * that table lacks the family, from English. Placeholders stay in, since the
 * host fills them.
 */
export function getNativeStrings(): NativeStrings {
  const strings = translateNow("native", { returnObjects: true, skipInterpolation: true });
  // English underneath, so a table that holds only part of the family still
  // hands the host a text for every key.
  return { ...en.native, ...(isTextMap(strings) ? strings : {}) };
}

function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === "object" &&
    value !== null &&
    Object.values(value).every((text) => typeof text === "string")
  );
}

/** `t` for screens: the component redraws when the language changes. */
export function useT(): typeof t {
  const { t: translate } = useTranslation();
  return useCallback(
    (key: TranslationKey, defaultText?: string, values?: TranslationValues) =>
      lookup(translate as unknown as LookupFn, key, defaultText, values),
    [translate],
  );
}
