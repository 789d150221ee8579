import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { KalText } from "./KalText";
import { verticalSlop } from "./metrics";
import { usePalette } from "./palette";

export interface SegmentedProps {
  /** Distinct labels, one per segment. */
  options: readonly string[];
  /** Highlighted segment; an index that matches none highlights none. */
  selectedIndex: number;
  /** 2 regular, 1 compact with smaller text. */
  size?: 1 | 2;
  /** Called with the pressed index, also when it is already selected. */
  onChange: (index: number) => void;
  /** Extra style of the frame, e.g. to let it grow. */
  style?: StyleProp<ViewStyle>;
}

const HEIGHT = { 1: 30, 2: 36 } as const;
// The compact set keeps to one line on a 360-point phone in the longer languages too.
const PADDING = { 1: 8, 2: 12 } as const;
const RADIUS = 10;

export function Segmented({ options, selectedIndex, size = 2, onChange, style }: SegmentedProps) {
  const { dark } = usePalette();
  const frame = dark ? styles.frameDark : styles.frameLight;
  const selected = dark ? styles.selectedDark : styles.selectedLight;

  return (
    <View accessibilityRole="tablist" style={[styles.frame, frame, style]}>
      {options.map((label, index) => {
        const isSelected = index === selectedIndex;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            hitSlop={verticalSlop(HEIGHT[size])}
            onPress={() => onChange(index)}
            style={({ pressed }) => [
              styles.segment,
              { minHeight: HEIGHT[size], paddingHorizontal: PADDING[size] },
              isSelected && selected,
              pressed && !isSelected && styles.pressed,
            ]}
          >
            <KalText
              style={[
                size === 1 ? styles.labelCompact : styles.label,
                isSelected ? styles.labelSelected : dark ? styles.labelDark : styles.labelLight,
              ]}
            >
              {label}
            </KalText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Segments as wide as their labels need: at a large font scale they go onto a second line
  // instead of drawing over each other.
  frame: { flexDirection: "row", flexWrap: "wrap", alignSelf: "flex-start", borderRadius: RADIUS, padding: 2, gap: 2 },
  frameDark: { backgroundColor: "#3f3f46" },
  frameLight: { backgroundColor: "#e4e4e7" },
  segment: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: "auto",
    alignItems: "center",
    justifyContent: "center",
    // Every segment is rounded, the end ones included, so the highlight follows
    // the frame's curve at both ends.
    borderRadius: RADIUS - 2,
  },
  selectedDark: { backgroundColor: "#52525b" },
  selectedLight: {
    backgroundColor: "#ffffff",
    shadowColor: "#000000",
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 14, fontWeight: "500" },
  labelCompact: { fontSize: 12, fontWeight: "500" },
  labelSelected: { fontWeight: "600" },
  labelDark: { color: "#d4d4d8" },
  labelLight: { color: "#3f3f46" },
});
