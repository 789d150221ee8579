/*
 * Shows built-in and custom user styles from the store in two panels, with one editor and one
 * viewer for the page. Switches write to the store at once, while an edit is held as a local draft
 * until it is saved. Opening the editor closes the viewer and the other way round, so the two are
 * not open together. Saving, importing, removing and copying are left to actions, and the page
 * decides from their results whether to close or change the draft.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useValue } from "@legendapp/state/react";
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { KalText, usePalette } from "@/components/kit";
import {
  confirmRemoveStyle,
  copyBuiltinCss,
  createDraft,
  readPickedCss,
  saveStyleDraft,
  type StyleDraft,
} from "@/actions/settingsStyles";
import { useT } from "@/lib/i18n";
import { builtinUserStyleDefinitions, type BuiltinUserStyleId } from "@/lib/userStyles";
import { userStyles$ } from "@/states/userStyles";

import { BuiltinViewer } from "./BuiltinViewer";
import { settingsLook } from "./look";
import { SettingsSwitch } from "./SettingsSwitch";
import { RowSeparator } from "./rowParts";
import { StyleEditor } from "./StyleEditor";

/** The user styles page: built-in styles to switch and read, custom styles to write. */
export function SettingsUserStylesContent() {
  const t = useT();
  const palette = usePalette();
  const look = settingsLook(palette);
  // A built-in with no entry here is shown as on, because the switch tests for "not false" and not
  // for true.
  const builtins = useValue(userStyles$.builtins);
  // Rows are keyed by ID and index together, so two styles with the same ID would still get
  // different keys. The switch goes by ID, the test IDs by position.
  const customStyles = useValue(userStyles$.customStyles);
  // The style being written, or null while the editor is closed. The stored list doesn't change
  // until a save.
  const [draft, setDraft] = useState<StyleDraft | null>(null);
  // The built-in whose CSS is being read, or null while the viewer is closed.
  const [viewed, setViewed] = useState<BuiltinUserStyleId | null>(null);
  // Shared by both panels, so they follow the theme alike.
  const panel = [styles.panel, { backgroundColor: look.panel, borderColor: palette.border }];

  // With a style it edits that one; without, it starts a new one. Any draft already open is
  // replaced.
  const openEditor = (style?: StyleDraft) => {
    setViewed(null);
    setDraft(createDraft(style));
  };
  const save = () => {
    // Closes only when the save went through. A refused draft, such as one with blank CSS, stays
    // open with its text.
    if (draft && saveStyleDraft(draft)) setDraft(null);
  };
  const importCss = async () => {
    // The draft may be edited or closed while the file is being picked, so the update below works
    // on the draft as it is then, not as it was at the press. A name typed in the meantime
    // survives, and a closed editor stays closed.
    const css = await readPickedCss();
    // The name and the rest of what is being written stay; an empty file changes nothing.
    if (css) setDraft((current) => (current ? { ...current, css } : current));
  };
  const remove = () => {
    // A new draft without an ID has nothing stored to remove, so this does nothing. Otherwise the
    // editor closes from the callback, that is after the confirmation; declining leaves the draft
    // open.
    if (draft?.id) confirmRemoveStyle(draft.id, () => setDraft(null));
  };

  // The editor and the viewer are rendered at the end whatever the state, and a null draft or ID
  // tells them to show nothing.
  return (
    <View style={styles.page}>
      <KalText style={[styles.caption, { color: palette.mutedText }]}>
        {t("settings.userStyles.builtin.label").toUpperCase()}
      </KalText>
      <View style={panel}>
        {builtinUserStyleDefinitions.map((definition, index) => {
          // Used twice: as the row's text and as the switch's accessible name, since the switch is
          // a control apart from the row and has no text of its own.
          const label = t(definition.labelKey);
          return (
            <View key={definition.id}>
              {/* The row opens the style; its switch stands beside it, a control of its own. */}
              <View style={styles.row}>
                <Pressable
                  testID={`builtin-style-${definition.id}`}
                  accessibilityRole="button"
                  onPress={() => {
                    // Drops an open draft, with anything unsaved in it, before the viewer takes
                    // over.
                    setDraft(null);
                    setViewed(definition.id);
                  }}
                  style={({ pressed }) => [styles.rowButton, pressed && styles.pressed]}
                >
                  <KalText style={styles.label}>{label}</KalText>
                </Pressable>
                <SettingsSwitch
                  testID={`builtin-style-${definition.id}-switch`}
                  accessibilityLabel={label}
                  value={builtins[definition.id]?.enabled !== false}
                  onValueChange={() => userStyles$.toggleBuiltin(definition.id)}
                />
              </View>
              <RowSeparator inset={14} hidden={index === builtinUserStyleDefinitions.length - 1} />
            </View>
          );
        })}
      </View>

      <View style={styles.customHeader}>
        <KalText style={[styles.caption, styles.customCaption, { color: palette.mutedText }]}>
          {t("settings.userStyles.custom.label").toUpperCase()}
        </KalText>
        <Pressable
          testID="custom-style-add"
          accessibilityRole="button"
          accessibilityLabel={t("settings.userStyles.add")}
          onPress={() => openEditor()}
          style={({ pressed }) => [styles.pill, { backgroundColor: look.badge }, pressed && styles.pressed]}
        >
          <MaterialIcons name="add" size={18} color={look.badgeText} />
          <KalText style={[styles.pillText, { color: look.badgeText }]}>{t("settings.userStyles.add")}</KalText>
        </Pressable>
      </View>
      <View style={panel}>
        {customStyles.length === 0 ? (
          <View testID="custom-styles-empty" style={styles.empty}>
            <View style={[styles.emptyTile, { backgroundColor: look.tile }]}>
              <MaterialIcons name="brush" size={22} color={look.tileIcon} />
            </View>
            <KalText style={{ color: palette.mutedText }}>{t("settings.userStyles.custom.empty")}</KalText>
          </View>
        ) : (
          customStyles.map((style, index) => (
            <View key={`${style.id}-${index}`}>
              <View style={styles.row}>
                <Pressable
                  testID={`custom-style-${index}`}
                  accessibilityRole="button"
                  onPress={() => openEditor(style)}
                  style={({ pressed }) => [styles.rowButton, pressed && styles.pressed]}
                >
                  <KalText style={[styles.label, !style.enabled && { color: palette.mutedText }]}>{style.name}</KalText>
                </Pressable>
                <SettingsSwitch
                  testID={`custom-style-${index}-switch`}
                  accessibilityLabel={style.name}
                  value={style.enabled}
                  onValueChange={() => userStyles$.toggleCustomStyle(style.id)}
                />
              </View>
              <RowSeparator inset={14} hidden={index === customStyles.length - 1} />
            </View>
          ))
        )}
      </View>

      <StyleEditor
        draft={draft}
        onChange={setDraft}
        onCancel={() => setDraft(null)}
        onSave={save}
        onImport={() => void importCss()}
        onDelete={remove}
      />
      <BuiltinViewer id={viewed} onClose={() => setViewed(null)} onCopy={(id) => void copyBuiltinCss(id)} />
    </View>
  );
}

/**
 * Order matters where styles are combined: customCaption comes after caption, so its bottom margin
 * of 0 replaces the 8 and the caption lines up with the add button beside it. The row button takes
 * the width the switch leaves, which makes the rest of the row pressable. The panel clips its rows
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { marginHorizontal: 16, marginTop: 20 },
  caption: { fontSize: 12, fontWeight: "600", letterSpacing: 0.8, marginBottom: 8, marginLeft: 4 },
  customHeader: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginTop: 24 },
  customCaption: { marginBottom: 0 },
  panel: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden", marginTop: 4 },
  row: { flexDirection: "row", alignItems: "center", gap: 8, paddingLeft: 14, paddingRight: 6, minHeight: 52 },
  rowButton: { flex: 1, minHeight: 48, justifyContent: "center", paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  label: { flex: 1, fontSize: 15 },
  pill: { flexDirection: "row", alignItems: "center", gap: 4, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { fontSize: 13, fontWeight: "600" },
  empty: { alignItems: "center", gap: 10, paddingVertical: 24 },
  emptyTile: { width: 44, height: 44, borderRadius: 12, alignItems: "center", justifyContent: "center" },
});
