import { StyleSheet } from "react-native";

import { KalText } from "./KalText";
import { usePalette } from "./palette";

const ERROR_TEXT = { light: "#b91c1c", dark: "#f87171" } as const;

/** Why an action the user asked for did not happen, shown where they asked and announced at once. */
export function InlineError({ testID, children }: { testID?: string; children: string }) {
  const palette = usePalette();
  return (
    <KalText
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.text, { color: palette.dark ? ERROR_TEXT.dark : ERROR_TEXT.light }]}
    >
      {children}
    </KalText>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, fontWeight: "600" },
});
