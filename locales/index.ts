import { de } from "./de";
import { en } from "./en";
import { es } from "./es";
import { fr } from "./fr";
import { id } from "./id";
import { pt_BR } from "./pt_BR";
import { ru } from "./ru";
import { zh_Hans } from "./zh_Hans";

import type { Translations } from "./en";
import type { DeepPartial } from "./types";

export type { Translations } from "./en";
export type { DeepPartial, TextPath } from "./types";

/** One language's table: English has every text, the others may lack some. */
export type LanguageTable = DeepPartial<Translations>;

/** Every language table, keyed by its language code. */
export const tables = { de, en, es, fr, id, pt_BR, ru, zh_Hans };

