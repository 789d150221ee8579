// User style definitions: the built-in styles, the state that says which styles are on, its repair,
// and the one rule that turns a state into CSS. Pure: the store and the page script both import it,
// so the app and the page compose the same CSS from the same state.

export const USER_STYLES_SCHEMA_VERSION = 1;

export type BuiltinUserStyleId = "hide-mix-playlist" | "hide-shorts-navbar" | "hide-community-posts";

export interface BuiltinUserStyleDefinition {
  id: BuiltinUserStyleId;
  /** Translation key of the style's label. */
  labelKey: string;
  css: string;
}

export interface BuiltinUserStyleState {
  enabled: boolean;
}

export interface CustomUserStyle {
  id: string;
  name: string;
  enabled: boolean;
  css: string;
}

export interface UserStylesState {
  schemaVersion: number;
  builtins: Record<BuiltinUserStyleId, BuiltinUserStyleState>;
  customStyles: CustomUserStyle[];
}

/** The plain state as it is persisted and sent into the page (`Kalvora.setUserStyles`). */
export type UserStylesSnapshot = UserStylesState;

/** What a caller may hand over as a custom style: anything, checked field by field. */
export interface CustomUserStyleCandidate {
  id?: unknown;
  name?: unknown;
  enabled?: unknown;
  css?: unknown;
}

/** A state that may be partial or come from outside (storage, the bridge). */
export interface UserStylesInput {
  schemaVersion?: unknown;
  builtins?: Partial<Record<string, { enabled?: unknown } | null | undefined>> | null;
  customStyles?: readonly (CustomUserStyleCandidate | null | undefined)[] | null;
}

/** One rule hiding the selectors, laid out as the editor shows it (one selector per line). */
function hideRule(selectors: readonly string[]): string {
  const lines = selectors.map((selector, i) => `      ${selector}${i < selectors.length - 1 ? "," : " {"}`);
  return `\n${lines.join("\n")}\n        display: none !important;\n      }\n    `;
}

export const builtinUserStyleDefinitions: readonly BuiltinUserStyleDefinition[] = [
  {
    id: "hide-mix-playlist",
    labelKey: "settings.userStyles.builtin.hideMixPlaylist.label",
    // Mixes by their own renderers and by their "RD" list ids: ordinary playlists carry the same
    // stack of covers on the mobile site and must stay.
    css: hideRule([
      "ytm-radio-renderer",
      "ytm-compact-radio-renderer",
      'ytm-rich-item-renderer:has(a[href*="list=RD"])',
      'ytm-compact-playlist-renderer:has(a[href*="list=RD"])',
    ]),
  },
  {
    id: "hide-shorts-navbar",
    labelKey: "settings.userStyles.builtin.hideShortsInNavbar.label",
    css: hideRule(["ytm-pivot-bar-item-renderer:has(.pivot-shorts)"]),
  },
  {
    id: "hide-community-posts",
    labelKey: "settings.userStyles.builtin.hideCommunityPosts.label",
    // The mobile site's posts in both shapes it serves; the ytd- rules are for the desktop site,
    // which the app opens in desktop mode.
    css: hideRule([
      "ytd-rich-section-renderer:has(ytd-post-renderer)",
      "ytd-post-renderer",
      "ytd-backstage-post-thread-renderer",
      "ytm-rich-section-renderer:has(ytm-backstage-post-thread-renderer)",
      "ytm-backstage-post-thread-renderer",
      "ytm-backstage-post-renderer",
      "ytm-rich-section-renderer:has(ytm-post-renderer)",
      "ytm-post-renderer",
    ]),
  },
];

export const builtinUserStyleIds: readonly BuiltinUserStyleId[] = builtinUserStyleDefinitions.map((d) => d.id);

export const builtinUserStyleDefinitionById: Readonly<Record<BuiltinUserStyleId, BuiltinUserStyleDefinition>> =
  Object.fromEntries(builtinUserStyleDefinitions.map((d) => [d.id, d])) as Record<
    BuiltinUserStyleId,
    BuiltinUserStyleDefinition
  >;

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
const ID_LENGTH = 6;

/** A short id for a custom style; uniqueness is not checked, collisions are harmless here. */
export function createId(): string {
  const bytes = new Uint8Array(ID_LENGTH);
  const cryptoSource = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof cryptoSource?.getRandomValues === "function") cryptoSource.getRandomValues(bytes);
  else for (let i = 0; i < ID_LENGTH; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = "";
  // 256 is not a multiple of 62; the slight bias does not matter for ids nobody guesses.
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}

export function createDefaultBuiltinUserStyles(): Record<BuiltinUserStyleId, BuiltinUserStyleState> {
  const builtins = {} as Record<BuiltinUserStyleId, BuiltinUserStyleState>;
  for (const id of builtinUserStyleIds) builtins[id] = { enabled: false };
  return builtins;
}

export function createDefaultUserStylesSnapshot(): UserStylesState {
  return {
    schemaVersion: USER_STYLES_SCHEMA_VERSION,
    builtins: createDefaultBuiltinUserStyles(),
    customStyles: [],
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function normalizeCustomUserStyle(candidate: unknown, index: number): CustomUserStyle | undefined {
  if (!isObject(candidate)) return undefined;
  const css = typeof candidate.css === "string" ? candidate.css.trimEnd() : "";
  if (css.trim() === "") return undefined;
  const name =
    typeof candidate.name === "string" && candidate.name.trim() !== "" ? candidate.name.trim() : `Style ${index + 1}`;
  const id = typeof candidate.id === "string" && candidate.id !== "" ? candidate.id : createId();
  const enabled = typeof candidate.enabled === "boolean" ? candidate.enabled : true;
  return { id, name, enabled, css };
}

/**
 * One custom style in its stored form, or undefined when it has no CSS. `index` is the style's
 * position in the list, used only for the default name ("Style 1" for the first).
 */
export function createNormalizedCustomUserStyle(
  candidate: CustomUserStyleCandidate | null | undefined,
  index: number,
): CustomUserStyle | undefined {
  return normalizeCustomUserStyle(candidate, index);
}

/** Repairs a stored state: every built-in gets a boolean flag, invalid custom styles are dropped. */
export function normalizeUserStyles(stored?: unknown): UserStylesState {
  const source = isObject(stored) ? stored : {};
  const storedBuiltins = isObject(source.builtins) ? source.builtins : {};
  const builtins = createDefaultBuiltinUserStyles();
  for (const id of builtinUserStyleIds) {
    const entry = storedBuiltins[id];
    if (isObject(entry) && typeof entry.enabled === "boolean") builtins[id] = { enabled: entry.enabled };
  }
  const storedCustom: unknown[] = Array.isArray(source.customStyles) ? source.customStyles : [];
  const customStyles: CustomUserStyle[] = [];
  storedCustom.forEach((candidate, index) => {
    const style = normalizeCustomUserStyle(candidate, index);
    if (style) customStyles.push(style);
  });
  return { schemaVersion: USER_STYLES_SCHEMA_VERSION, builtins, customStyles };
}

const CLOSER: Record<string, string> = { "{": "}", "(": ")", "[": "]" };

/**
 * A style's CSS closed off, so that whatever it leaves open cannot reach into the style after
 * it in the joined sheet: an open comment, string, block, bracket or parenthesis is closed, and
 * text left over at the top level (a stray "}" or a bare declaration, which would become part of
 * the next rule's selector) is ended with an empty block. Sound CSS comes back as it was.
 */
export function sealCss(css: string): string {
  const open: string[] = [];
  let quote = "";
  let comment = false;
  let escaped = false;
  // Text at the top level since the last complete rule or statement.
  let pending = false;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (comment) {
      if (c === "*" && css[i + 1] === "/") {
        comment = false;
        i++;
      }
      continue;
    }
    if (escaped) {
      escaped = false;
      continue;
    }
    if (c === "\\") {
      escaped = true;
      if (open.length === 0) pending = true;
      continue;
    }
    if (quote) {
      // A line end ends a string in CSS as well.
      if (c === quote || c === "\n") quote = "";
      continue;
    }
    if (c === "/" && css[i + 1] === "*") {
      comment = true;
      i++;
      continue;
    }
    if (c === '"' || c === "'") {
      quote = c;
      if (open.length === 0) pending = true;
      continue;
    }
    if (c in CLOSER) {
      open.push(CLOSER[c]);
      if (c !== "{" && open.length === 1) pending = true;
      continue;
    }
    if (c === "}" || c === ")" || c === "]") {
      if (open[open.length - 1] === c) {
        open.pop();
        // A block closed at the top level ends its rule.
        if (open.length === 0 && c === "}") pending = false;
      } else if (open.length === 0) {
        pending = true;
      }
      continue;
    }
    if (open.length > 0) continue;
    if (c === ";") pending = false;
    else if (c.trim() !== "") pending = true;
  }
  let tail = escaped ? " " : "";
  if (comment) tail += "*/";
  if (quote) tail += quote;
  const endsRule = open.includes("}");
  while (open.length > 0) tail += open.pop();
  if (pending && !endsRule) tail += "{}";
  return tail === "" ? css : css + tail;
}

/**
 * The CSS of the enabled styles: built-ins in definition order, then custom styles in list order,
 * separated by a blank line, each one closed off against the next (`sealCss`). A built-in counts
 * as on unless its entry says exactly `enabled: false`.
 */
export function getEnabledUserStyleCss(state?: UserStylesInput | null): string {
  const source: UserStylesInput = state ?? createDefaultUserStylesSnapshot();
  const builtins = isObject(source.builtins) ? source.builtins : {};
  const parts: string[] = [];
  for (const definition of builtinUserStyleDefinitions) {
    const entry = builtins[definition.id];
    if (isObject(entry) && entry.enabled === false) continue;
    parts.push(definition.css.trim());
  }
  // The state can arrive over the page bridge, so a malformed list is read as empty.
  const customStyles = Array.isArray(source.customStyles) ? source.customStyles : [];
  for (const style of customStyles) {
    if (!isObject(style) || style.enabled !== true || typeof style.css !== "string") continue;
    parts.push(sealCss(style.css.trim()));
  }
  return parts.filter((part) => part !== "").join("\n\n");
}
