import type { ReactElement } from "react";

/** One entry of a `KalMenu`, shown in list order. */
export interface MenuItem {
  /** Absent for an action row. */
  kind?: "separator" | "label";
  /** Text of an action row or a caption. */
  label?: string;
  /** Glyph at the left of an action row. */
  icon?: ReactElement;
  /** Second line of an action row. */
  description?: string;
  /** Element at the right end. */
  meta?: ReactElement;
  /** Short text at the right end when `meta` is absent (e.g. "✓" for the chosen option). */
  metaLabel?: string;
  disabled?: boolean;
  /** An on/off entry: its state, spoken with the row; `meta` then only shows it. */
  checked?: boolean;
  handler?: () => void;
}

/** Estimated heights, used for placement and as each action row's minimum height. */
export const MENU_ROW_HEIGHT = {
  separator: 9,
  label: 32,
  withDescription: 56,
  // 48: a full touch target.
  plain: 48,
} as const;

export function estimateRowHeight(item: MenuItem): number {
  if (item.kind === "separator") return MENU_ROW_HEIGHT.separator;
  if (item.kind === "label") return MENU_ROW_HEIGHT.label;
  return item.description ? MENU_ROW_HEIGHT.withDescription : MENU_ROW_HEIGHT.plain;
}

/** Vertical padding of the panel, top and bottom together. */
export const MENU_PADDING = 16;

export function estimateMenuHeight(items: readonly MenuItem[]): number {
  return items.reduce((sum, item) => sum + estimateRowHeight(item), MENU_PADDING);
}
