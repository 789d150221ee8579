/*
 * Draws a settings row that is pressable as a whole and is announced as one switch.
 */
import { Pressable } from "react-native";

import { SwitchLook, type MaterialGlyph } from "@/components/kit";

import { IconTile } from "./IconTile";
import { RowSeparator, RowTexts, rowStyles } from "./rowParts";

export interface SettingsToggleRowProps {
  label: string;
  icon: MaterialGlyph;
  /**
   * Controlled from outside: a press only calls onPress, and the drawn switch moves when the
   * caller passes a new value.
   */
  value: boolean;
  onPress: () => void;
  /**
   * Hides the separator under the row, for the last row of a panel.
   */
  isLast?: boolean;
  /**
   * Also names the drawn switch, with "-switch" added; without it neither has a test ID.
   */
  testID?: string;
}

/** A row that is a switch: its label is the switch's name, and the drawn switch shows its state. */
export function SettingsToggleRow({ label, icon, value, onPress, isLast, testID }: SettingsToggleRowProps) {
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        aria-checked={value}
        onPress={onPress}
        style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
      >
        <IconTile icon={icon} />
        <RowTexts title={label} />
        <SwitchLook testID={testID ? `${testID}-switch` : undefined} value={value} />
      </Pressable>
      <RowSeparator hidden={isLast} />
    </>
  );
}
