import type { TranslationKey } from "@/lib/i18n";

export type SettingsPageKey =
  | "home"
  | "preferences"
  | "appearance"
  | "styles"
  | "tools"
  | "transfer"
  | "sync"
  | "about"
  | "changelog";

/** The header title of each page, looked up each time the screen draws. */
export const pageTitleKeys: Readonly<Record<SettingsPageKey, TranslationKey>> = {
  home: "settings.label",
  preferences: "settings.preferences",
  appearance: "settings.appearance",
  styles: "settings.userStyles.label",
  tools: "settings.tools",
  transfer: "settings.transfer",
  sync: "sync.label",
  about: "about.label",
  changelog: "changelog.label",
};

/** A page stack with `key` on top; the same key twice in a row stays one entry. */
export function pushPage(stack: readonly SettingsPageKey[], key: SettingsPageKey): SettingsPageKey[] {
  return stack[stack.length - 1] === key ? [...stack] : [...stack, key];
}

/** The stack without its top page; home itself stays. */
export function popPage(stack: readonly SettingsPageKey[]): SettingsPageKey[] {
  return stack.length > 1 ? stack.slice(0, -1) : [...stack];
}
