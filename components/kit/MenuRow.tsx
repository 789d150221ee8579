/*
 * Draws one menu entry from its record, choosing between three shapes by `kind`: the divider and
 * the caption return early and cannot be pressed, and whatever is left is drawn as an action. A
 * press hands the whole item to `onChoose`; the row keeps no state, so a changed check mark has to
 * arrive in a new item. The divider, muted text and ripple take their colours from the palette
 * passed in, while `KalText` looks up its own default for the label.
 */
import { Platform, Pressable, StyleSheet, View } from "react-native";

import { checkedOnWeb, hiddenOnWeb } from "./a11y";
import { KalText } from "./KalText";
import { MENU_ROW_HEIGHT, type MenuItem } from "./menuItem";
import type { Palette } from "./palette";

interface MenuRowProps {
  item: MenuItem;
  palette: Palette;
  onChoose: (item: MenuItem) => void;
}

/** One row of the menu panel: a divider, a caption or an action. */
export function MenuRow({ item, palette, onChoose }: MenuRowProps) {
  if (item.kind === "separator") {
    return (
      <View style={styles.separatorBox}>
        <View style={[styles.separator, { backgroundColor: palette.border }]} />
      </View>
    );
  }
  // A caption without a label draws an empty line of the same minimum height. Capitals are made in
  // the text itself, not by a style.
  if (item.kind === "label") {
    return (
      <KalText accessibilityRole="header" style={[styles.caption, { color: palette.mutedText }]}>
        {item.label?.toUpperCase()}
      </KalText>
    );
  }

  // A minimum, not a fixed height, so wrapped text can push the row taller. An empty description
  // counts as none, both here and where the text is drawn.
  const minHeight = item.description ? MENU_ROW_HEIGHT.withDescription : MENU_ROW_HEIGHT.plain;
  // The spread of `checkedOnWeb` adds a checkbox role on the web when `checked` is true or false,
  // and nothing when it is undefined, so plain actions stay menu items. At the row's end `meta`
  // goes before `metaLabel`, which is drawn only when `meta` is null or undefined.
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={item.label}
      accessibilityHint={item.description}
      accessibilityState={{ disabled: !!item.disabled, checked: item.checked }}
      aria-disabled={!!item.disabled}
      {...checkedOnWeb(item.checked)}
      disabled={item.disabled}
      onPress={() => onChoose(item)}
      android_ripple={{ color: palette.ripple }}
      style={({ pressed }) => [
        styles.action,
        { minHeight },
        // Android draws the ripple; elsewhere the row tints while held.
        pressed && Platform.OS !== "android" && { backgroundColor: palette.ripple },
        item.disabled && styles.disabled,
      ]}
    >
      {item.icon ? <View style={styles.icon}>{item.icon}</View> : null}
      <View style={styles.texts}>
        {/* No line limit: at a large font scale the row grows instead of cutting its text. */}
        <KalText style={styles.label}>
          {item.label}
        </KalText>
        {item.description ? (
          <KalText style={[styles.description, { color: palette.mutedText }]}>
            {item.description}
          </KalText>
        ) : null}
      </View>
      {item.meta && item.checked !== undefined ? (
        // The row's state says it already; the marker only shows it.
        <View {...hiddenOnWeb}>
          {item.meta}
        </View>
      ) : (
        (item.meta ??
        (item.metaLabel ? (
          <KalText style={[styles.metaLabel, { color: palette.mutedText }]}>{item.metaLabel}</KalText>
        ) : null))
      )}
    </Pressable>
  );
}

/**
 * Only the separator has a fixed height. `flex: 1` with `minWidth: 0` lets the text column shrink
 * and wrap, so a long label does not push the marker at the end out of the row.
 */
const styles = StyleSheet.create({
  separatorBox: { height: MENU_ROW_HEIGHT.separator, justifyContent: "center" },
  separator: { height: StyleSheet.hairlineWidth },
  caption: {
    minHeight: MENU_ROW_HEIGHT.label,
    paddingHorizontal: 16,
    paddingTop: 12,
    fontSize: 11,
    fontWeight: "600",
    letterSpacing: 0.8,
  },
  action: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  icon: { width: 24, alignItems: "center" },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: 15 },
  description: { fontSize: 12, marginTop: 2 },
  metaLabel: { fontSize: 13, fontWeight: "600" },
  disabled: { opacity: 0.4 },
});
