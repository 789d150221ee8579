import type { Palette } from "@/components/kit";

/** The settings pages' own greys, beside the kit's palette. */
export function settingsLook(palette: Palette) {
  return palette.dark
    ? { panel: "#222226", tile: "#3f3f46", tileIcon: "#e4e4e7", accentTile: "#4f46e5", badge: "#312e81", badgeText: "#c7d2fe", switchOff: "#52525b" }
    : { panel: "#f4f4f5", tile: "#e4e4e7", tileIcon: "#3f3f46", accentTile: "#4f46e5", badge: "#e0e7ff", badgeText: "#3730a3", switchOff: "#d4d4d8" };
}
