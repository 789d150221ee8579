/*
 * Lists the selectable themes and gives each its translated name.
 */
import type { t as translate } from "@/lib/i18n";
import type { Theme } from "@/states/settings";

/** The theme choices in segment order. */
export const themeChoices: readonly Theme[] = [null, "dark", "light"];

/**
 * Accepts any value: null, undefined and unknown strings all get the system label.
 */
export function themeName(theme: unknown, t: typeof translate): string {
  if (theme === "dark") return t("settings.theme.dark");
  if (theme === "light") return t("settings.theme.light");
  return t("settings.theme.system");
}
