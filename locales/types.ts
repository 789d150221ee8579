/** A translation table: families of keys whose leaves are texts. */
export type StringTree = { readonly [key: string]: string | StringTree };

/** The shape of a table with every text widened from its literal to `string`. */
export type WidenTexts<T> = {
  [K in keyof T]: T[K] extends string ? string : WidenTexts<T[K]>;
};

/**
 * A table that may lack keys. Object literals typed with it still reject keys
 * the reference table does not have, so a stray key fails the typecheck.
 */
export type DeepPartial<T> = {
  [K in keyof T]?: T[K] extends string ? string : DeepPartial<T[K]>;
};

/** Every dotted path from the root of a table to one of its texts. */
export type TextPath<T, Prefix extends string = ""> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${K}`
    : TextPath<T[K], `${Prefix}${K}.`>;
}[keyof T & string];
