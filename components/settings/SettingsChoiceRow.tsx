import type { ReactNode } from "react";
import { View } from "react-native";

import { KalMenu, type MaterialGlyph, type MenuItem } from "@/components/kit";

import { IconTile } from "./IconTile";
import { RowSeparator, RowTexts, rowStyles } from "./rowParts";

export interface SettingsChoiceRowProps {
  title: string;
  hint: string;
  icon: MaterialGlyph;
  /** The menu of choices behind the row's "more" button. */
  items?: readonly MenuItem[];
  /** Drawn under the texts instead of a menu (the theme's segments). */
  control?: ReactNode;
  isLast?: boolean;
  testID?: string;
}

/** A row whose value is picked from a menu, or from a control of its own under the texts. */
export function SettingsChoiceRow({ title, hint, icon, items, control, isLast, testID }: SettingsChoiceRowProps) {
  return (
    <>
      <View testID={testID} style={[rowStyles.row, control ? { flexWrap: "wrap" } : null]}>
        <IconTile icon={icon} />
        <RowTexts title={title} description={hint} />
        {items ? <KalMenu items={items} testID={testID ? `${testID}-menu` : undefined} accessibilityLabel={title} /> : null}
        {control ? <View style={{ flexBasis: "100%", alignItems: "flex-end" }}>{control}</View> : null}
      </View>
      <RowSeparator hidden={isLast} />
    </>
  );
}
