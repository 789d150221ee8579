/*
 * Frames a group of settings rows: an optional upper-case caption, then the children inside a
 * bordered panel coloured from the current palette.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { KalText, usePalette } from "@/components/kit";

import { settingsLook } from "./look";

export interface SettingsSectionProps {
  /** Caption above the group; none when empty. */
  label?: string;
  children?: ReactNode;
}

/** A group of rows on a rounded panel, with a small caption above it. */
export function SettingsSection({ label, children }: SettingsSectionProps) {
  const palette = usePalette();
  // The panel's fill comes from the settings look, while its border and the caption colour come
  // straight from the palette.
  const look = settingsLook(palette);
  return (
    <View style={styles.section}>
      {label ? (
        <KalText accessibilityRole="header" style={[styles.caption, { color: palette.mutedText }]}>
          {label.toUpperCase()}
        </KalText>
      ) : null}
      <View style={[styles.panel, { backgroundColor: look.panel, borderColor: palette.border }]}>{children}</View>
    </View>
  );
}

/**
 * The panel clips its children, so a row's pressed or filled background can't stick out past the
 * rounded corners.
 */
const styles = StyleSheet.create({
  section: { marginTop: 20, marginHorizontal: 16 },
  caption: { fontSize: 12, fontWeight: "600", letterSpacing: 0.8, marginBottom: 8, marginLeft: 4 },
  panel: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
});
