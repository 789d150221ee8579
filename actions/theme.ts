import { useValue } from "@legendapp/state/react";
import { Appearance, useColorScheme } from "react-native";

import { isDarkScheme } from "@/lib/theme";
import { KalvoraModule } from "@/native/KalvoraModule";
import { settings$, type Theme } from "@/states/settings";

/** Applies the theme setting to the app's colour scheme and to the native side. */
export function applyTheme(theme: Theme): void {
  // The web has no colour-scheme override; the scheme in force is then worked out by useIsDark.
  if (typeof Appearance.setColorScheme === "function") Appearance.setColorScheme(theme ?? "unspecified");
  KalvoraModule.setTheme?.(theme);
}

/** The colour scheme in force: the theme setting, or the system's when it follows the system. */
export function useIsDark(): boolean {
  const system = useColorScheme();
  const theme = useValue(settings$.theme);
  return isDarkScheme(theme ?? system);
}
