// In the browser the language tag is read as it is. expo-localization also works out number
// separators for every locale, and the first number formatting of a page costs some 20 ms of
// the start; the language choice needs none of it.
import { useEffect, useReducer } from "react";

import type { DeviceLocale } from "./deviceLocale";

/** "pt-BR" → pt, BR; "zh-Hans-CN" → zh, Hans, CN; null parts where the tag has none. */
export function parseLanguageTag(tag: string): DeviceLocale {
  const [language = "", ...rest] = tag.split(/[-_]/);
  const script = rest.find((part) => /^[A-Za-z]{4}$/.test(part));
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return {
    languageCode: language.toLowerCase() || null,
    languageScriptCode: script ? script[0].toUpperCase() + script.slice(1).toLowerCase() : null,
    regionCode: region ? region.toUpperCase() : null,
  };
}

export function getDeviceLocale(): DeviceLocale | undefined {
  const tag = typeof navigator === "undefined" ? undefined : (navigator.languages?.[0] ?? navigator.language);
  return tag ? parseLanguageTag(tag) : undefined;
}

export function useDeviceLocale(): DeviceLocale | undefined {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    window.addEventListener("languagechange", redraw);
    return () => window.removeEventListener("languagechange", redraw);
  }, []);
  return getDeviceLocale();
}
