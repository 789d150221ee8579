import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { MIN_TOUCH } from "./metrics";
import { usePalette } from "./palette";

// Indigo 500 on and zinc 500 off: both keep 3:1 against the surfaces of either look, and the
// thumb's side tells the state apart without colour.
const ON = "#6366f1";
const OFF = "#71717a";

/** The drawing of a switch, without a control of its own: for a row that is itself the switch. */
export function SwitchLook({ value, disabled, testID }: { value: boolean; disabled?: boolean; testID?: string }) {
  const palette = usePalette();
  return (
    <View
      testID={testID}
      accessible={false}
      style={[styles.track, { backgroundColor: value ? ON : OFF }, disabled && styles.disabled]}
    >
      <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff, { borderColor: palette.dark ? "#18181b" : "#ffffff" }]} />
    </View>
  );
}

export interface KalSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The name spoken for the switch: the visible text of what it turns on. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A switch standing on its own, with a full touch target around the drawing. */
export function KalSwitch({ value, onValueChange, accessibilityLabel, disabled, testID, style }: KalSwitchProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled: !!disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.target, style]}
    >
      <SwitchLook value={value} disabled={disabled} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: "center", justifyContent: "center" },
  track: { width: 44, height: 26, borderRadius: 13, justifyContent: "center" },
  thumb: { position: "absolute", width: 22, height: 22, borderRadius: 11, backgroundColor: "#ffffff", borderWidth: 1 },
  thumbOn: { left: 20 },
  thumbOff: { left: 2 },
  disabled: { opacity: 0.4 },
});
