import type { Insets } from "react-native";

/** Layout unit of the frames' widths. */
export const REM = 16;

/** Android's smallest touch target (48 dp), in layout units. */
export const MIN_TOUCH = 48;

const shortfall = (length: number) => Math.max(0, Math.ceil((MIN_TOUCH - length) / 2));

/**
 * Slop that grows a square control to a full touch target, so a small glyph
 * stays easy to hit without taking more room in the layout.
 */
export function touchSlop(side: number): Insets | undefined {
  const d = shortfall(side);
  return d === 0 ? undefined : { top: d, bottom: d, left: d, right: d };
}

/** The same for a control that is wide enough but not tall enough (compact buttons, segments). */
export function verticalSlop(height: number): Insets | undefined {
  const d = shortfall(height);
  return d === 0 ? undefined : { top: d, bottom: d };
}
