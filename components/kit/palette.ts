import { useIsDark } from "@/actions/theme";

import { colors } from "./colors";

/** Styling shared by the kit's surfaces in one look, so every control agrees on greys. */
export interface Palette {
  dark: boolean;
  /** Body text. */
  text: string;
  /** Secondary text: descriptions, captions, metadata. */
  mutedText: string;
  /** Glyphs of icon buttons. */
  icon: string;
  /** Glyphs of menu triggers and folder rows. */
  triggerIcon: string;
  /** Glyphs inside menu rows. */
  mutedIcon: string;
  /** Press highlight of icon buttons. */
  underlay: string;
  /** Press ripple of menu rows. */
  ripple: string;
  /** Drawers and dialogs. */
  surface: string;
  /** The menu panel. */
  menu: string;
  /** Hairlines: separators and panel borders. */
  border: string;
  /** Dimmed layer behind drawers and dialogs. */
  backdrop: string;
}

export const palettes: Readonly<Record<"dark" | "light", Palette>> = {
  dark: {
    dark: true,
    text: colors.text,
    mutedText: "#a1a1aa",
    icon: colors.icon,
    triggerIcon: colors.icon,
    mutedIcon: colors.iconMutedDark,
    underlay: colors.underlay,
    ripple: colors.underlay,
    surface: "#18181b",
    menu: colors.bg,
    border: "#3f3f46",
    backdrop: "rgba(0, 0, 0, 0.6)",
  },
  light: {
    dark: false,
    text: "#18181b",
    mutedText: "#52525b",
    icon: colors.iconLightStrong,
    triggerIcon: colors.iconLight,
    mutedIcon: colors.iconMutedLight,
    underlay: "#cbd5e1",
    ripple: "#e5e7eb",
    surface: "#ffffff",
    menu: "#f8fafc",
    border: "#e2e8f0",
    backdrop: "rgba(15, 23, 42, 0.4)",
  },
};

/** The palette of the colour scheme in force. */
export function usePalette(): Palette {
  return useIsDark() ? palettes.dark : palettes.light;
}
