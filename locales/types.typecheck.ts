// Type-level tests of the tables' types, checked by `npm run typecheck` and never run: each line
// under a @ts-expect-error must stay an error, or the typecheck fails.
import type { TranslationKey } from "@/lib/i18n";

import type { Translations } from "./en";
import type { LanguageTable } from "./index";
import type { TextPath } from "./types";

export function tableTypeChecks(): void {
  // A table may give a singular beside a text English has, also where English itself has none...
  const singulars: LanguageTable = {
    notices: { importedPages: "🎉 {{n}} Seiten importiert", importedPages_one: "🎉 {{n}} Seite importiert" },
    backup: { imported_one: "{{count}} Kanal aus {{source}} importiert" },
  };

  // ...but a key English lacks fails, bare or as a plural variant...
  // @ts-expect-error "stray" is no key of English
  const stray: LanguageTable = { backup: { stray: "x" } };
  // @ts-expect-error English has no "backup.stray" to be the singular of
  const strayVariant: LanguageTable = { backup: { stray_one: "x" } };
  // ...as does a variant of a family, a variant of a variant, and a suffix CLDR does not have.
  // @ts-expect-error "backup" is a family, not a text
  const familyVariant: LanguageTable = { backup_one: "x" };
  // @ts-expect-error a variant has no variants of its own
  const variantOfVariant: LanguageTable = { backup: { imported_one_one: "x" } };
  // @ts-expect-error "single" is no plural category
  const unknownCategory: LanguageTable = { backup: { imported_single: "x" } };

  // Callers name the bare key: the variants are not keys of their own.
  const bare: TextPath<Translations> = "backup.imported";
  // @ts-expect-error the singular is picked by the count, never named
  const variant: TextPath<Translations> = "backup.imported_one";
  // @ts-expect-error an unknown path of a family is no key
  const unknown: TextPath<Translations> = "backup.stray";
  const key: TranslationKey = bare;

  void [singulars, stray, strayVariant, familyVariant, variantOfVariant, unknownCategory, variant, unknown, key];
}
