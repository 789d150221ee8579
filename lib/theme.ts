import { useValue } from "@legendapp/state/react";
import { Appearance, useColorScheme } from "react-native";

import { KalvoraModule } from "@/native/KalvoraModule";
import { settings$, type Theme } from "@/states/settings";

/** Background of the header and of the safe-area bands around the app. */
export const headerBackground = { dark: "#27272a", light: "#e4e4e7" } as const;

/** Anything but an explicit "light" (a scheme the platform does not report included) is dark. */
export function isDarkScheme(scheme: string | null | undefined): boolean {
  return scheme !== "light";
}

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
