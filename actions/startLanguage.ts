// The first drawing is in the user's language: where its table is bundled (always on the phone,
// English in the browser) the switch is made before anything draws; where it is a chunk to fetch,
// the first screen waits for it. `useLanguageSync` follows every later change.
import { deviceLanguage, wantedLanguage } from "@/actions/languageSync";
import { changeLanguage, isLanguageLoaded, type I18nLanguage } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { getDeviceLocale } from "@/native/deviceLocale";
import { settings$ } from "@/states/settings";

const log = createLogger("language");

/** The language the start draws in: the setting, else the device's. */
export function startLanguage(): I18nLanguage {
  return wantedLanguage(settings$.language.peek(), deviceLanguage(getDeviceLocale()));
}

let waiting: Promise<void> | undefined;
let applied = false;

/**
 * Switches to the start language. Gives null when that is done already, else a promise that
 * settles once it is: loaded and switched to, or, if the table cannot be had, left in English
 * (logged; the screen must still draw). A later call waits for the same switch, and gives null
 * once it is done.
 */
export function applyStartLanguage(): Promise<void> | null {
  if (applied) return null;
  if (waiting) return waiting;
  const code = startLanguage();
  if (isLanguageLoaded(code)) {
    // The table is there, so the switch is made now, before the first drawing.
    void changeLanguage(code);
    applied = true;
    return null;
  }
  waiting = changeLanguage(code)
    .catch((error: unknown) => log.error(`the ${code} texts could not be loaded`, error))
    .finally(() => {
      applied = true;
    });
  return waiting;
}
