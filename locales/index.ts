import type { Resource } from "i18next";

import { de } from "./de";
import { en } from "./en";
import { es } from "./es";
import { fr } from "./fr";
import { id } from "./id";
import { pt_BR } from "./pt_BR";
import { ru } from "./ru";
import { zh_Hans } from "./zh_Hans";

export type { Translations } from "./en";
export type { DeepPartial, TextPath } from "./types";

/** Every language table, keyed by its language code. */
export const tables = { de, en, es, fr, id, pt_BR, ru, zh_Hans };

/** The tables as i18next resources, all in the one "translation" namespace. */
export const resources = Object.fromEntries(
  Object.entries(tables).map(([code, table]) => [code, { translation: table }]),
) satisfies Resource;
