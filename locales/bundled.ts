// On the phone every table is in the one bundle anyway, so all are there from the start and a
// switch never waits. The browser build's twin keeps only English in its entry.
import type { I18nLanguage } from "@/lib/i18n";

import { tables, type LanguageTable } from "./index";

/** The tables present without loading anything. */
export const bundledTables: Partial<Record<I18nLanguage, LanguageTable>> = tables;

/** A table that is not bundled; here every one is. */
export function loadTable(code: I18nLanguage): Promise<LanguageTable> {
  return Promise.resolve(tables[code]);
}
