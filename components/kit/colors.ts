/** The kit's named colours; screens use them so glyphs and panels match the controls. */
export const colors = {
  /** Menu panel background in the dark look. */
  bg: "#27272a",
  /** Glyphs in the dark look. */
  icon: "#f1f5f9",
  /** Press highlight in the dark look. */
  underlay: "#4b5563",
  /** Menu triggers, header and folder glyphs in the light look. */
  iconLight: "#334155",
  /** Icon button glyphs in the light look. */
  iconLightStrong: "#0f172a",
  /** Muted glyphs (menu rows) in the dark look. */
  iconMutedDark: "#d4d4d8",
  /** Muted glyphs (menu rows) in the light look. */
  iconMutedLight: "#475569",
  /** Subtle glyphs and placeholder text. */
  iconSubtle: "#71717a",
  /** Light text on dark surfaces. */
  text: "#f1f5f9",
} as const;

export type ColorName = keyof typeof colors;
