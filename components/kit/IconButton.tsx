import type { ComponentType } from "react";
import {
  Pressable,
  StyleSheet,
  type ColorValue,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { pressedOnWeb } from "./a11y";
import { glyphLabel } from "./labels";
import { MIN_TOUCH, touchSlop } from "./metrics";
import { usePalette } from "./palette";

const GLYPH_SIZE = 24;
const PADDING = 10;

/** What the kit needs of a glyph set from @expo/vector-icons. */
export type GlyphSet<Name extends string> = ComponentType<{
  name: Name;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}>;

export interface IconButtonProps<Name extends string> extends Omit<PressableProps, "style" | "children"> {
  name: Name;
  /** Glyph size; 24 by default. */
  size?: number;
  color?: ColorValue;
  /** Press highlight. */
  underlayColor?: ColorValue;
  backgroundColor?: ColorValue;
  borderRadius?: number;
  /** Space around the glyph; 10 by default, which makes a 44-unit square with the default glyph. */
  padding?: number;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
  /** Spoken label; derived from the glyph name when absent. */
  accessibilityLabel?: string;
}

/** An icon button over one glyph set: transparent, a square touch target, the look's glyph colour. */
export function createIconButton<Name extends string>(Glyph: GlyphSet<Name>, displayName: string) {
  function IconButton({
    name,
    size = GLYPH_SIZE,
    color,
    underlayColor,
    backgroundColor = "transparent",
    borderRadius,
    padding = PADDING,
    style,
    iconStyle,
    accessibilityLabel,
    disabled,
    hitSlop,
    accessibilityState,
    ...pressable
  }: IconButtonProps<Name>) {
    const palette = usePalette();
    const side = size + 2 * padding;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? glyphLabel(name)}
        accessibilityState={{ ...accessibilityState, disabled: !!disabled }}
        aria-disabled={!!disabled}
        {...pressedOnWeb(accessibilityState?.selected)}
        disabled={disabled}
        hitSlop={hitSlop ?? touchSlop(side)}
        {...pressable}
        style={({ pressed }) => [
          styles.button,
          {
            padding,
            borderRadius: borderRadius ?? side / 2,
            backgroundColor: pressed ? (underlayColor ?? palette.underlay) : backgroundColor,
          },
          disabled && styles.disabled,
          style,
        ]}
      >
        {/* No gap after the glyph: the button is the glyph and its padding. */}
        <Glyph name={name} size={size} color={color ?? palette.icon} style={[styles.glyph, iconStyle]} />
      </Pressable>
    );
  }
  IconButton.displayName = displayName;
  return IconButton;
}

const styles = StyleSheet.create({
  // The glyph and its padding are what shows; the target is never smaller than 48 units.
  button: { alignItems: "center", justifyContent: "center", overflow: "hidden", minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
  glyph: { marginRight: 0 },
  disabled: { opacity: 0.4 },
});
