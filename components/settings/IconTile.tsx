/*
 * Draws a settings row's glyph on a rounded tile, with colours taken from the palette through
 * settingsLook.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StyleSheet, View } from "react-native";

import { usePalette, type MaterialGlyph } from "@/components/kit";

import { settingsLook } from "./look";

/** The rounded square with a glyph at the left of every settings row. */
export function IconTile({ icon, highlighted = false }: { icon: MaterialGlyph; highlighted?: boolean }) {
  // Highlighting swaps both colours together: the accent background goes with a fixed white glyph,
  // the plain tile with the look's own icon colour.
  const look = settingsLook(usePalette());
  return (
    <View style={[styles.tile, { backgroundColor: highlighted ? look.accentTile : look.tile }]}>
      <MaterialIcons name={icon} size={20} color={highlighted ? "#ffffff" : look.tileIcon} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: "center", justifyContent: "center" },
});
