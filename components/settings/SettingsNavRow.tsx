/*
 * Draws one pressable settings row with an icon, texts and a chevron, followed by a separator. It
 * holds no state, and where a press leads is up to the caller's onPress.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable } from "react-native";

import { rowName, usePalette, type MaterialGlyph } from "@/components/kit";

import { IconTile } from "./IconTile";
import { RowSeparator, RowTexts, rowStyles } from "./rowParts";

export interface SettingsNavRowProps {
  title: string;
  /**
   * Goes to RowTexts for display and to rowName for the row's accessibility props, so a change
   * here alters what is read aloud as well.
   */
  description?: string;
  icon: MaterialGlyph;
  /** Small upper-case text beside the title (the current theme, for one). */
  meta?: string;
  onPress: () => void;
  /**
   * Hides the separator under the row, for the end of a section.
   */
  isLast?: boolean;
  testID?: string;
}

/** A row that leads to another settings page. */
export function SettingsNavRow({ title, description, icon, meta, onPress, isLast, testID }: SettingsNavRowProps) {
  const palette = usePalette();
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        {...rowName(title, description)}
        onPress={onPress}
        style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
      >
        <IconTile icon={icon} />
        <RowTexts title={title} description={description} meta={meta} />
        <MaterialIcons name="chevron-right" size={22} color={palette.mutedText} />
      </Pressable>
      <RowSeparator hidden={isLast} />
    </>
  );
}
