// The device's first locale, as far as the language choice needs it.
import { getLocales, useLocales } from "expo-localization";

import type { LocaleLike } from "@/lib/i18n";

/** What decides the language: its code, and the script and region that may change the table. */
export interface DeviceLocale extends LocaleLike {
  languageScriptCode?: string | null;
  regionCode?: string | null;
}

export function getDeviceLocale(): DeviceLocale | undefined {
  return getLocales()[0];
}

/** The device's first locale; the caller redraws when the user changes it. */
export function useDeviceLocale(): DeviceLocale | undefined {
  return useLocales()[0];
}
