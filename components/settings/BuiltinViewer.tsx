/*
 * Shows one built-in user style's CSS in a centred modal, scrollable and selectable. The parent
 * controls it through the id: null renders nothing, and an id found in the definitions table opens
 * the viewer. Closing and copying are handed back to the parent through callbacks, so the
 * component keeps no state of its own.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";

import { BaseCenterModal, KalButton, KalText, usePalette } from "@/components/kit";
import { cleanCss } from "@/lib/cleanCss";
import { useT } from "@/lib/i18n";
import { builtinUserStyleDefinitionById, type BuiltinUserStyleId } from "@/lib/userStyles";

import { styleBoxWidth } from "./styleModalBox";

export interface BuiltinViewerProps {
  /**
   * Null means closed.
   */
  id: BuiltinUserStyleId | null;
  onClose: () => void;
  /**
   * Receives the style's id, not the text on screen, which has been through cleanCss; pressing
   * copy does not close the viewer by itself.
   */
  onCopy: (id: BuiltinUserStyleId) => void;
}

/** Shows a built-in style's CSS, with a button that copies it. */
export function BuiltinViewer({ id, onClose, onCopy }: BuiltinViewerProps) {
  const t = useT();
  const palette = usePalette();
  // Follows the window, so the box gets a new width after a rotation or resize.
  const { width } = useWindowDimensions();
  const definition = id ? builtinUserStyleDefinitionById[id] : undefined;
  // Must stay below the hooks above, since React needs the same hooks on each render, whether the
  // viewer is open or not. It also covers an id with no definition.
  if (!id || !definition) return null;

  return (
    <BaseCenterModal onClose={onClose} boxStyle={styleBoxWidth(width)} label={t(definition.labelKey)}>
      <View style={styles.heading}>
        <MaterialIcons name="code" size={22} color={palette.icon} />
        <KalText accessibilityRole="header" style={styles.title}>
          {t(definition.labelKey)}
        </KalText>
      </View>
      <View style={[styles.panel, { borderColor: palette.border }]}>
        <ScrollView>
          <ScrollView horizontal>
            <KalText testID="builtin-viewer-css" selectable style={styles.css}>
              {cleanCss(definition.css)}
            </KalText>
          </ScrollView>
        </ScrollView>
      </View>
      <View style={styles.buttons}>
        <KalButton variant="outline" size="1" onPress={onClose}>
          {t("buttons.cancel")}
        </KalButton>
        <KalButton testID="builtin-viewer-copy" variant="solid" onPress={() => onCopy(id)}>
          <MaterialIcons name="content-copy" size={16} color="#ffffff" />
          {t("settings.userStyles.copyCss")}
        </KalButton>
      </View>
    </BaseCenterModal>
  );
}

/**
 * The panel's height limit makes long CSS scroll inside it instead of stretching the modal; the
 * horizontal scroller nested within lets long lines run on without wrapping.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { fontSize: 18, fontWeight: "600", flexShrink: 1 },
  panel: { borderWidth: 1, borderRadius: 10, maxHeight: 400, padding: 12 },
  css: { fontFamily: "monospace", fontSize: 12 },
  buttons: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
});
