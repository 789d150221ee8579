/*
 * Draws a pressable settings row with an icon, texts and a chevron, which gives way to a spinner
 * while loading. The footer and the separator are siblings of the pressable, not its children, so
 * a control in the footer, such as an import's Cancel, still takes presses while the row is
 * disabled.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable } from "react-native";

import { rowName, usePalette, type MaterialGlyph } from "@/components/kit";

import { IconTile } from "./IconTile";
import { RowSeparator, RowTexts, rowStyles } from "./rowParts";

export interface SettingsActionRowProps {
  label: string;
  description?: string;
  icon: MaterialGlyph;
  onPress: () => void;
  isLast?: boolean;
  /** A spinner instead of the chevron; the row takes no presses meanwhile. */
  loading?: boolean;
  /**
   * Blocks presses and dims the row but keeps the chevron, as for rows waiting on another row's
   * task.
   */
  disabled?: boolean;
  /** Drawn under the row, before its separator (an import's progress). */
  footer?: ReactNode;
  /**
   * Also the base of the spinner's id: "backup-library" gives "backup-library-spinner".
   */
  testID?: string;
}

/** A row that does something when pressed. */
export function SettingsActionRow({
  label,
  description,
  icon,
  onPress,
  isLast,
  loading = false,
  disabled = false,
  footer,
  testID,
}: SettingsActionRowProps) {
  const palette = usePalette();
  // Loading alone is enough to block presses, so a caller need not set disabled too; only loading
  // is announced as busy.
  const inactive = loading || disabled;
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        {...rowName(label, description)}
        accessibilityState={{ disabled: inactive, busy: loading }}
        aria-disabled={inactive}
        aria-busy={loading}
        disabled={inactive}
        onPress={onPress}
        style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed, inactive && rowStyles.disabled]}
      >
        <IconTile icon={icon} />
        <RowTexts title={label} description={description} />
        {loading ? (
          <ActivityIndicator testID={testID ? `${testID}-spinner` : undefined} size="small" color={palette.mutedText} />
        ) : (
          <MaterialIcons name="chevron-right" size={22} color={palette.mutedText} />
        )}
      </Pressable>
      {footer}
      <RowSeparator hidden={isLast} />
    </>
  );
}
