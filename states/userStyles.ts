import { isPlainObject } from "es-toolkit/predicate/isPlainObject";

import { persistedStore } from "@/lib/persist";
import { settings$ } from "@/states/settings";
import { noteDamage, noteRewrite } from "@/lib/storedList";
import {
  builtinUserStyleIds,
  createDefaultUserStylesSnapshot,
  createNormalizedCustomUserStyle,
  normalizeUserStyles,
  USER_STYLES_SCHEMA_VERSION,
  type BuiltinUserStyleId,
  type BuiltinUserStyleState,
  type CustomUserStyle,
  type CustomUserStyleCandidate,
  type UserStylesInput,
  type UserStylesSnapshot,
} from "@/lib/userStyles";

function isBuiltinId(id: string): id is BuiltinUserStyleId {
  return (builtinUserStyleIds as readonly string[]).includes(id);
}

function indexOfCustomStyle(id: string): number {
  return userStyles$.customStyles.peek().findIndex((style) => style.id === id);
}

/**
 * Load step: the shared repair, plus what the store must know about it. A branch of another type
 * is damage (its text is kept aside); a custom style that had no id gets one now and it is written
 * at once, so the style keeps that id across starts.
 */
export function loadUserStyles(stored: unknown): UserStylesSnapshot {
  const source: Record<string, unknown> = isPlainObject(stored) ? stored : {};
  if (source.builtins != null && !isPlainObject(source.builtins)) noteDamage("user-styles: builtins of another type");
  const custom = source.customStyles;
  if (custom != null && !Array.isArray(custom)) noteDamage("user-styles: customStyles of another type");
  if (Array.isArray(custom)) {
    for (const style of custom) {
      if (!isPlainObject(style)) noteDamage("user-styles: a custom style that is no record");
      else if (typeof style.id !== "string" || style.id === "") noteRewrite();
    }
  }
  return normalizeUserStyles(stored);
}

/** Which built-in styles are on, and the user's own styles. Every load is repaired first. */
export const userStyles$ = persistedStore("user-styles", createDefaultUserStylesSnapshot(), {
  load: loadUserStyles,
  members: {
    toggleBuiltin(id: BuiltinUserStyleId): void {
      // An id that is not built in would only be dropped again at the next load.
      if (!isBuiltinId(id)) return;
      const enabled = userStyles$.builtins[id].enabled.peek();
      userStyles$.builtins[id].set({ enabled: enabled !== true });
    },

    setBuiltinEnabled(id: BuiltinUserStyleId, enabled: boolean): void {
      if (!isBuiltinId(id)) return;
      userStyles$.builtins[id].set({ enabled: enabled === true });
    },

    /** Appends the style and returns its new id, or "" when it has no CSS. */
    addCustomStyle(candidate: CustomUserStyleCandidate): string {
      const styles = userStyles$.customStyles.peek();
      // Always a fresh id: the caller relies on the returned id naming this style alone.
      const style = createNormalizedCustomUserStyle({ ...candidate, id: undefined }, styles.length);
      if (!style) return "";
      userStyles$.customStyles.set([...styles, style]);
      return style.id;
    },

    /** Replaces the first style with this id; a candidate without CSS leaves the old one. */
    updateCustomStyle(id: string, candidate: CustomUserStyleCandidate): void {
      const index = indexOfCustomStyle(id);
      if (index < 0) return;
      const style = createNormalizedCustomUserStyle({ ...candidate, id }, index);
      if (!style) return;
      userStyles$.customStyles[index].set(style);
    },

    toggleCustomStyle(id: string): void {
      const index = indexOfCustomStyle(id);
      if (index < 0) return;
      userStyles$.customStyles[index].enabled.set(!userStyles$.customStyles[index].enabled.peek());
    },

    deleteCustomStyle(id: string): void {
      const index = indexOfCustomStyle(id);
      if (index < 0) return;
      userStyles$.customStyles.set(userStyles$.customStyles.peek().filter((_, i) => i !== index));
    },
  },
});

/** Older settings that each stood for a style that is now built in. */
const styleOfOldSetting = [
  ["hideMixPlaylist", "hide-mix-playlist"],
  ["hideShortsInNavbar", "hide-shorts-navbar"],
] as const satisfies readonly (readonly ["hideMixPlaylist" | "hideShortsInNavbar", BuiltinUserStyleId])[];

/** Turns on the built-in style of each older setting that is on; the settings stay as they are. */
export function carryOverBuiltinStyles(): void {
  for (const [setting, styleId] of styleOfOldSetting) {
    if (settings$[setting].peek() && userStyles$.builtins[styleId].enabled.peek() !== true) {
      userStyles$.setBuiltinEnabled(styleId, true);
    }
  }
}

// Part of the load: a library that predates the built-in styles (no stored styles at all) needs
// it as much as one that has them.
carryOverBuiltinStyles();

/**
 * The plain state (no operations) for the page script. Reading the store here tracks it, so an
 * observer that sends the snapshot runs again on every change.
 */
export function getUserStylesSnapshot(
  state: UserStylesInput | null | undefined = userStyles$.get(),
): UserStylesSnapshot {
  const source: UserStylesInput = state ?? {};
  const builtins = {} as Record<BuiltinUserStyleId, BuiltinUserStyleState>;
  for (const id of builtinUserStyleIds) {
    const enabled = source.builtins?.[id]?.enabled;
    // Unlike the load repair, a missing flag counts as on here, as the page's CSS rule reads it.
    builtins[id] = { enabled: typeof enabled === "boolean" ? enabled : true };
  }
  const customStyles: CustomUserStyle[] = [];
  for (const style of Array.isArray(source.customStyles) ? source.customStyles : []) {
    // Copied as they are; only holes in the list are skipped so the snapshot stays writable JSON.
    if (typeof style !== "object" || style === null) continue;
    customStyles.push({
      id: style.id as string,
      name: style.name as string,
      enabled: style.enabled as boolean,
      css: style.css as string,
    });
  }
  return {
    schemaVersion: typeof source.schemaVersion === "number" ? source.schemaVersion : USER_STYLES_SCHEMA_VERSION,
    builtins,
    customStyles,
  };
}
