/*
 * Draws a text button in three variants and two sizes. The variant, the enabled state and the
 * light or dark look together pick one entry from a colour table. The children are then regrouped
 * so that loose text gets the label style while glyph elements pass through. Loading counts as
 * disabled for presses, colours and accessibility, and adds a spinner.
 */
import { Children, type ReactNode } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { pressedOnWeb } from "./a11y";
import { verticalSlop } from "./metrics";
import { usePalette } from "./palette";

export type KalButtonVariant = "solid" | "soft" | "outline";
export type KalButtonSize = "1" | "2";

/**
 * Pressable's own `style` may be a function of the press state. It is replaced here because the
 * component puts the caller's style into an array, which takes plain styles only.
 */
export interface KalButtonProps extends Omit<PressableProps, "style" | "children"> {
  variant?: KalButtonVariant;
  /** "2" regular, "1" compact. */
  size?: KalButtonSize;
  /** Shows a spinner before the label and takes no presses. */
  loading?: boolean;
  /** A text, or a glyph followed by a text. */
  children?: ReactNode;
  /**
   * Applied last, after the press dimming, so it can override the fill and the size.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Reaches only the labels made from plain text, not glyph elements.
   */
  textStyle?: StyleProp<TextStyle>;
}

interface Look {
  fill: string;
  label: string;
  border: string;
}

const INDIGO = "#4f46e5";

/**
 * Keyed by variant only, so a spinner keeps its colour in both looks and doesn't take the greyed
 * label colour.
 */
const SPINNER: Record<KalButtonVariant, string> = {
  solid: "#ffffff",
  soft: "#4338ca",
  outline: "#475569",
};

/**
 * Records over closed key sets make the compiler reject a variant that lacks a state or a look.
 */
type LookSet = Record<"enabled" | "disabled", Record<"light" | "dark", Look>>;

/**
 * Borderless looks still have a border 1 wide, drawn transparent, so all the variants take the
 * same space.
 */
const NONE = "transparent";

const LOOKS: Record<KalButtonVariant, LookSet> = {
  solid: {
    enabled: {
      light: { fill: INDIGO, label: "#ffffff", border: NONE },
      dark: { fill: INDIGO, label: "#ffffff", border: NONE },
    },
    disabled: {
      light: { fill: "#d4d4d8", label: "#71717a", border: NONE },
      dark: { fill: "#3f3f46", label: "#a1a1aa", border: NONE },
    },
  },
  soft: {
    enabled: {
      light: { fill: "#e0e7ff", label: "#4338ca", border: NONE },
      dark: { fill: "#3f3f46", label: "#f4f4f5", border: NONE },
    },
    disabled: {
      light: { fill: "#f4f4f5", label: "#a1a1aa", border: NONE },
      dark: { fill: "#27272a", label: "#71717a", border: NONE },
    },
  },
  outline: {
    enabled: {
      light: { fill: NONE, label: "#3f3f46", border: "#d4d4d8" },
      dark: { fill: NONE, label: "#d4d4d8", border: "#71717a" },
    },
    disabled: {
      light: { fill: NONE, label: "#a1a1aa", border: "#e4e4e7" },
      dark: { fill: NONE, label: "#71717a", border: "#3f3f46" },
    },
  },
};

/**
 * Feeds both the minimum heights in the styles and the touch slop, which keeps the two in step.
 */
const HEIGHT: Record<KalButtonSize, number> = { "1": 32, "2": 44 };

/** A pill-shaped text button; disabled while `disabled` or `loading`. */
export function KalButton({
  variant = "solid",
  size = "2",
  loading = false,
  disabled = false,
  children,
  style,
  textStyle,
  hitSlop,
  accessibilityState,
  ...pressable
}: KalButtonProps) {
  const { dark } = usePalette();
  const inactive = disabled || loading;
  // For example, a soft button that is loading in the dark look reads `LOOKS.soft.disabled.dark`:
  // fill #27272a, label #71717a.
  const look = LOOKS[variant][inactive ? "disabled" : "enabled"][dark ? "dark" : "light"];
  // Later entries win: compact turns the size from 15 to 13, and the caller's `textStyle` can
  // override everything before it.
  const label: StyleProp<TextStyle> = [styles.label, size === "1" && styles.labelCompact, { color: look.label }, textStyle];

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ ...accessibilityState, disabled: !!inactive, busy: loading }}
      aria-disabled={!!inactive}
      aria-busy={loading}
      {...pressedOnWeb(accessibilityState?.selected)}
      disabled={!!inactive}
      hitSlop={hitSlop ?? verticalSlop(HEIGHT[size])}
      {...pressable}
      style={({ pressed }) => [
        styles.button,
        size === "1" ? styles.compact : styles.regular,
        { backgroundColor: look.fill, borderColor: look.border },
        pressed && styles.pressed,
        style,
      ]}
    >
      {loading && <ActivityIndicator testID="kal-button-spinner" size="small" color={SPINNER[variant]} />}
      {groupLabel(children, label)}
    </Pressable>
  );
}

/** Runs of plain text become one label; glyphs and other elements stay as given. */
function groupLabel(children: ReactNode, style: StyleProp<TextStyle>): ReactNode[] {
  const out: ReactNode[] = [];
  let run: (string | number)[] = [];
  const flush = () => {
    // Without this, two neighbouring elements, or no children, would produce an empty label that
    // still takes up a `gap`.
    if (run.length === 0) return;
    out.push(
      <Text key={`text-${out.length}`} style={style}>
        {run.join("")}
      </Text>,
    );
    run = [];
  };
  // toArray keys the elements, so they can sit in a list beside the labels.
  Children.toArray(children).forEach((child) => {
    // JSX splits `Move {3} items` into "Move ", 3 and " items"; collected in one run, they become
    // the single label "Move 3 items".
    if (typeof child === "string" || typeof child === "number") {
      run.push(child);
      return;
    }
    // Text gathered so far must go out before the element, or the order would change.
    flush();
    out.push(child);
  });
  // Text after the last element, or a button with text alone, is only written out here.
  flush();
  return out;
}

const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  regular: { minHeight: HEIGHT["2"], paddingHorizontal: 20, paddingVertical: 10 },
  compact: { minHeight: HEIGHT["1"], paddingHorizontal: 14, paddingVertical: 6, gap: 6 },
  pressed: { opacity: 0.8 },
  label: { fontSize: 15, fontWeight: "600" },
  labelCompact: { fontSize: 13 },
});
