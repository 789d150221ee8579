/** A translation table: families of keys whose leaves are texts. */
export type StringTree = { readonly [key: string]: string | StringTree };

/** The shape of a table with every text widened from its literal to `string`. */
export type WidenTexts<T> = {
  [K in keyof T]: T[K] extends string ? string : WidenTexts<T[K]>;
};

/** CLDR's plural categories, the suffixes i18next tries on a key when a count is given. */
export type PluralCategory = "zero" | "one" | "two" | "few" | "many" | "other";

/**
 * A key that is a plural variant of another ("imported_one"): i18next picks it for a count of
 * that category and falls back to the bare key, which holds the general (many) form.
 */
export type PluralVariantKey = `${string}_${PluralCategory}`;

/** The plural variants a table may give for the texts of one family of the reference. */
type PluralVariants<T> = {
  [K in keyof T & string as T[K] extends string
    ? K extends PluralVariantKey
      ? never
      : `${K}_${PluralCategory}`
    : never]?: string;
};

/**
 * A table that may lack keys. Object literals typed with it still reject keys
 * the reference table does not have, so a stray key fails the typecheck; a
 * plural variant ("key_one") is accepted only beside a text the reference has,
 * since a language may need a singular where English does not.
 */
export type DeepPartial<T> = {
  [K in keyof T]?: T[K] extends string ? string : DeepPartial<T[K]>;
} & PluralVariants<T>;

/**
 * Every dotted path from the root of a table to one of its texts. Plural
 * variants are left out: a caller names the bare key and gives the count.
 */
export type TextPath<T, Prefix extends string = ""> = {
  [K in keyof T & string]: T[K] extends string
    ? K extends PluralVariantKey
      ? never
      : `${Prefix}${K}`
    : TextPath<T[K], `${Prefix}${K}.`>;
}[keyof T & string];
