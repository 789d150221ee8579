/*
 * Draws a controlled dialog for one user style. It keeps no copy of the text: each edit leaves
 * through onChange as a whole new draft and comes back as the draft prop, so a caller that ignores
 * onChange freezes the fields. A draft with a truthy id counts as an existing style, which changes
 * the title and brings up the delete button. Save, import and delete are callbacks without
 * arguments, so the caller has to work from the draft it holds.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from "react-native";

import { BaseCenterModal, KalButton, KalText, MaterialButton, usePalette } from "@/components/kit";
import type { StyleDraft } from "@/actions/settingsStyles";
import { useT } from "@/lib/i18n";

import { styleBoxWidth } from "./styleModalBox";

export interface StyleEditorProps {
  draft: StyleDraft | null;
  /**
   * Receives the complete draft, not a patch: the field being edited is replaced and the rest is
   * spread from the current prop.
   */
  onChange: (draft: StyleDraft) => void;
  /**
   * Runs for the cancel button and for the modal's own close; nothing here undoes edits already
   * sent through onChange.
   */
  onCancel: () => void;
  onSave: () => void;
  onImport: () => void;
  /**
   * Can be reached only for a draft with a truthy id, as the button is not drawn otherwise.
   */
  onDelete: () => void;
}

/**
 * Shown while the CSS is empty and not written into the draft, so an untouched field stays empty.
 */
const CSS_PLACEHOLDER = "body {\n  font-size: 18px;\n}";

/** The dialog in which a custom style is written: its name and its CSS. */
export function StyleEditor({ draft, onChange, onCancel, onSave, onImport, onDelete }: StyleEditorProps) {
  const t = useT();
  const palette = usePalette();
  const { width, height } = useWindowDimensions();
  // Has to stay below the hooks: the draft may go from null to an object while the component is
  // mounted, and React needs the same hooks in each render.
  if (!draft) return null;
  const field = { color: palette.text, borderColor: palette.border };

  // The content scrolls once it passes 80% of the window height, so a window 800 high gives it at
  // most 640.
  return (
    <BaseCenterModal
      onClose={onCancel}
      boxStyle={styleBoxWidth(width)}
      label={t(draft.id ? "settings.userStyles.editTitle" : "settings.userStyles.addTitle")}
    >
      <ScrollView style={{ maxHeight: height * 0.8 }} contentContainerStyle={styles.content}>
        <View style={styles.heading}>
          <MaterialIcons name="auto-fix-high" size={22} color={palette.icon} />
          <KalText accessibilityRole="header" style={styles.title}>
            {t(draft.id ? "settings.userStyles.editTitle" : "settings.userStyles.addTitle")}
          </KalText>
        </View>
        <KalText style={[styles.caption, { color: palette.mutedText }]}>{t("settings.userStyles.nameLabel")}</KalText>
        <TextInput
          testID="style-editor-name"
          value={draft.name}
          onChangeText={(name) => onChange({ ...draft, name })}
          placeholder={t("settings.userStyles.namePlaceholder")}
          placeholderTextColor={palette.mutedText}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, field]}
        />
        <KalText style={[styles.caption, { color: palette.mutedText }]}>CSS</KalText>
        <ScrollView horizontal style={[styles.cssFrame, { borderColor: palette.border }]}>
          <TextInput
            testID="style-editor-css"
            value={draft.css}
            onChangeText={(css) => onChange({ ...draft, css })}
            placeholder={CSS_PLACEHOLDER}
            placeholderTextColor={palette.mutedText}
            multiline
            textAlignVertical="top"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            style={[styles.css, { color: palette.text }]}
          />
        </ScrollView>
        <View style={styles.buttons}>
          <View style={styles.left}>
            <KalButton testID="style-editor-cancel" variant="outline" size="1" onPress={onCancel}>
              {t("buttons.cancel")}
            </KalButton>
            <MaterialButton testID="style-editor-import" name="file-upload" size={20} onPress={onImport} />
            {draft.id ? (
              <MaterialButton testID="style-editor-delete" name="delete-outline" size={20} color="#ef4444" onPress={onDelete} />
            ) : null}
          </View>
          <KalButton testID="style-editor-save" variant="solid" onPress={onSave}>
            {t("buttons.save")}
          </KalButton>
        </View>
      </ScrollView>
    </BaseCenterModal>
  );
}

/**
 * The CSS input is a fixed 800 wide inside a horizontal scroll view, so on a narrow window long
 * lines scroll sideways instead of wrapping at the box edge. The border sits on cssFrame, which
 * stays in place while the text moves.
 */
export const styles = StyleSheet.create({
  content: { gap: 10 },
  heading: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { fontSize: 18, fontWeight: "600" },
  caption: { fontSize: 12, fontWeight: "600", letterSpacing: 0.6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 15 },
  cssFrame: { borderWidth: 1, borderRadius: 10 },
  css: { minHeight: 300, width: 800, padding: 12, fontFamily: "monospace", fontSize: 13 },
  buttons: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginTop: 6 },
  left: { flexDirection: "row", alignItems: "center", gap: 4 },
});
