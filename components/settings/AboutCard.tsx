import { StyleSheet, View } from "react-native";

import { KalText, usePalette } from "@/components/kit";

import { settingsLook } from "./look";
import { runningVersion } from "./version";

export function AboutCard() {
  const palette = usePalette();
  const look = settingsLook(palette);
  return (
    <View testID="about-card" style={[styles.card, { backgroundColor: look.panel, borderColor: palette.border }]}>
      <KalText style={[styles.name, { color: palette.mutedText }]}>Kalvora</KalText>
      <KalText style={styles.version}>{`v${runningVersion()}`}</KalText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 16, marginTop: 20, padding: 20, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, gap: 4 },
  name: { fontSize: 12, fontWeight: "600", letterSpacing: 1.2, textTransform: "uppercase" },
  version: { fontSize: 32, fontWeight: "700" },
});
