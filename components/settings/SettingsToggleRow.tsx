import { Pressable } from "react-native";

import type { MaterialGlyph } from "@/components/kit";

import { IconTile } from "./IconTile";
import { SettingsSwitch } from "./SettingsSwitch";
import { RowSeparator, RowTexts, rowStyles } from "./rowParts";

export interface SettingsToggleRowProps {
  label: string;
  icon: MaterialGlyph;
  value: boolean;
  onPress: () => void;
  isLast?: boolean;
  testID?: string;
}

/** A row with a switch; pressing the row and flipping the switch do the same. */
export function SettingsToggleRow({ label, icon, value, onPress, isLast, testID }: SettingsToggleRowProps) {
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        onPress={onPress}
        style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
      >
        <IconTile icon={icon} />
        <RowTexts title={label} />
        <SettingsSwitch
          testID={testID ? `${testID}-switch` : undefined}
          value={value}
          onValueChange={onPress}
          accessibilityLabel={label}
        />
      </Pressable>
      <RowSeparator hidden={isLast} />
    </>
  );
}
