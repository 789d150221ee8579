import { useValue } from "@legendapp/state/react";
import { useEffect, useState } from "react";

import {
  changeLanguage,
  getNativeStrings,
  normalizeI18nLanguage,
  resolveLanguageFromLocale,
  type I18nLanguage,
  type LocaleLike,
} from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { useDeviceLocale } from "@/native/deviceLocale";
import { KalvoraModule } from "@/native/KalvoraModule";
import { settings$ } from "@/states/settings";

const log = createLogger("language");

/** The device's language among ours; English when we have no table for it. */
export function deviceLanguage(locale: LocaleLike | null | undefined): I18nLanguage {
  return resolveLanguageFromLocale(locale) ?? "en";
}

/** The language the user chose, else the device's. */
export function wantedLanguage(setting: unknown, device: I18nLanguage): I18nLanguage {
  return normalizeI18nLanguage(setting) ?? device;
}

export interface LanguageSwitcherDeps {
  /** Switches the translation tables; resolves once the texts can be looked up. */
  change(code: I18nLanguage): Promise<void>;
  /** Runs after the newest switch finished, and only for that one. */
  onApplied(code: I18nLanguage): void;
}

/** Starts a switch; the returned function cancels it, so it applies nothing when it finishes. */
export type SwitchLanguage = (code: I18nLanguage) => () => void;

/**
 * Language switches may finish out of order; only the newest one that was not cancelled goes on
 * to `onApplied`, so an older switch finishing late never leaves the native side with stale texts.
 */
export function createLanguageSwitcher({ change, onApplied }: LanguageSwitcherDeps): SwitchLanguage {
  let latest = 0;
  return (code) => {
    const run = ++latest;
    let cancelled = false;
    change(code).then(
      () => {
        if (cancelled || run !== latest) return;
        onApplied(code);
      },
      (error: unknown) => log.error(`switching to ${code} failed`, error),
    );
    return () => {
      cancelled = true;
    };
  };
}

/** Hands the native host the `native` texts of the current language, placeholders left in. */
export function sendNativeStrings(): void {
  try {
    KalvoraModule.setLocaleStrings?.(getNativeStrings());
  } catch (error) {
    log.error("setLocaleStrings failed", error);
  }
}

/**
 * Keeps the interface language in step with the `language` setting and the device's locale.
 * Returns the language last applied (null until the first switch finished); the state change
 * redraws the caller, so every text it shows is looked up again.
 */
export function useLanguageSync(): I18nLanguage | null {
  const first = useDeviceLocale();
  const setting = useValue(settings$.language);
  const device = deviceLanguage(first);
  const wanted = wantedLanguage(setting, device);
  const [applied, setApplied] = useState<I18nLanguage | null>(null);
  const [switchLanguage] = useState(() =>
    createLanguageSwitcher({
      change: changeLanguage,
      onApplied: (code) => {
        sendNativeStrings();
        setApplied(code);
      },
    }),
  );

  const languageCode = first?.languageCode;
  const scriptCode = first?.languageScriptCode;
  const regionCode = first?.regionCode;
  // The locale codes are listed too: a change of script or region runs the switch again even when
  // it maps to the same table. Leaving (or a newer run) cancels the run in flight.
  useEffect(
    () => switchLanguage(wanted),
    [switchLanguage, wanted, languageCode, scriptCode, regionCode],
  );

  return applied;
}
