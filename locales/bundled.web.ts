// The browser build: English is the fallback and stays in the entry; every other table is a
// chunk of its own, fetched when it is chosen.
import type { I18nLanguage } from "@/lib/i18n";

import { en } from "./en";
import type { LanguageTable } from "./index";

/** The tables present without loading anything. */
export const bundledTables: Partial<Record<I18nLanguage, LanguageTable>> = { en };

/** Fetches one table's chunk. */
export function loadTable(code: I18nLanguage): Promise<LanguageTable> {
  switch (code) {
    case "de":
      return import("./de").then((m) => m.de);
    case "en":
      return Promise.resolve(en);
    case "es":
      return import("./es").then((m) => m.es);
    case "fr":
      return import("./fr").then((m) => m.fr);
    case "id":
      return import("./id").then((m) => m.id);
    case "pt_BR":
      return import("./pt_BR").then((m) => m.pt_BR);
    case "ru":
      return import("./ru").then((m) => m.ru);
    case "zh_Hans":
      return import("./zh_Hans").then((m) => m.zh_Hans);
  }
}
