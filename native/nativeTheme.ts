import { setBackgroundColorAsync } from "expo-system-ui";
import { Appearance } from "react-native";

import type { ThemeSetting } from "./types";

/** Root view background behind everything, the same greys as the app's frame. */
export const ROOT_BACKGROUND = { dark: "#27272a", light: "#e4e4e7" } as const;

export function normalizeTheme(value: unknown): ThemeSetting {
  return value === "dark" || value === "light" ? value : null;
}

/** Anything but an explicit "light" counts as dark, as in the app's frame. */
export function effectiveScheme(theme: ThemeSetting): "dark" | "light" {
  const scheme = theme ?? Appearance.getColorScheme();
  return scheme === "light" ? "light" : "dark";
}

export function applyRootBackground(theme: ThemeSetting, onError: (error: unknown) => void): void {
  setBackgroundColorAsync(ROOT_BACKGROUND[effectiveScheme(theme)]).catch(onError);
}

/** Makes the native side follow the theme: colour-scheme override and root background. */
export function applyNativeTheme(theme: ThemeSetting, onError: (error: unknown) => void): void {
  // The web has no colour-scheme override.
  if (typeof Appearance.setColorScheme === "function") Appearance.setColorScheme(theme ?? "unspecified");
  applyRootBackground(theme, onError);
}
