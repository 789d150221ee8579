import { useMemo } from "react";

import { usePalette } from "@/components/kit/palette";
import { headerBackground } from "@/lib/theme";

/** The header's colours in one look. */
export interface HeaderLook {
  dark: boolean;
  background: string;
  glyph: string;
  /** A button that tells of something running (sleep timer, a download). */
  active: string;
  /** The star of a starred page. */
  gold: string;
  chipBackground: string;
  chipText: string;
  /** The "On" marker of a menu switch; "Off" uses the muted text colour. */
  markerOn: string;
  markerOff: string;
  menuGlyph: string;
}

const LOOKS = {
  dark: {
    background: headerBackground.dark,
    active: "#7dd3fc",
    gold: "#facc15",
    chipBackground: "#3f3f46",
    chipText: "#f4f4f5",
    markerOn: "#a5b4fc",
  },
  // Darker tints in the light look, so the highlights keep their contrast on the pale bar.
  light: {
    background: headerBackground.light,
    active: "#0369a1",
    gold: "#a16207",
    chipBackground: "#d4d4d8",
    chipText: "#18181b",
    markerOn: "#4338ca",
  },
} as const;

export function useHeaderLook(): HeaderLook {
  const palette = usePalette();
  return useMemo(() => {
    const look = palette.dark ? LOOKS.dark : LOOKS.light;
    return {
      ...look,
      dark: palette.dark,
      glyph: palette.triggerIcon,
      markerOff: palette.mutedText,
      menuGlyph: palette.mutedIcon,
    };
  }, [palette]);
}
