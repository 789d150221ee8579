import { Pressable, StyleSheet } from "react-native";

import { usePalette } from "./palette";

/**
 * The dim backdrop behind a frame's panel. A pointer's way out only: screen readers and the
 * keyboard close with the back key or Escape, and Tab does not stop on it before the panel.
 */
export function Backdrop({ testID, onPress }: { testID: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      style={[StyleSheet.absoluteFill, { backgroundColor: palette.backdrop }]}
      onPress={onPress}
    />
  );
}
