/*
 * Draws one row of a folder list. Pressing the row hands its folder back through onPress, while
 * the menu entries call the library actions directly, so the row keeps no state of its own. It is
 * memoised and drawn again only for changed props or when one of its hooks reports a change. The
 * parent therefore has to pass a stable onPress, as LibraryModal does with useCallback.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { memo, useCallback } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { KalMenu, KalText, usePalette, type MenuItem } from "@/components/kit";
import { editFolder, removeFolder } from "@/actions/library";
import { useT } from "@/lib/i18n";
import type { Folder } from "@/lib/types";

import { libraryLabels } from "./labels";

export interface FolderItemProps {
  folder: Folder;
  /** No menu: the move list of the bookmark editor, and the Ungrouped row. */
  readOnly?: boolean;
  onPress: (folder: Folder) => void;
}

/** A folder row: its glyph and name, and unless read-only its Edit and Remove menu. */
export const FolderItem = memo(function FolderItem({ folder, readOnly = false, onPress }: FolderItemProps) {
  const t = useT();
  const palette = usePalette();
  // A function rather than a list, so drawing the row builds no entries or icons until it is
  // called. The dependencies matter: without folder, a renamed folder would be edited from its old
  // record, and without t the labels would stay in the former language.
  const items = useCallback(
    (): MenuItem[] =>
      readOnly
        ? []
        : [
            {
              label: t(...libraryLabels.edit),
              icon: <MaterialIcons name="edit" size={18} color={palette.mutedIcon} />,
              handler: () => editFolder(folder),
            },
            {
              label: t(...libraryLabels.remove),
              icon: <MaterialIcons name="delete-outline" size={18} color={palette.mutedIcon} />,
              handler: () => removeFolder(folder),
            },
          ],
    [readOnly, folder, t, palette],
  );
  return (
    <View style={styles.row}>
      <Pressable
        testID={`folder-${folder.id || "ungrouped"}`}
        accessibilityRole="button"
        accessibilityLabel={folder.name}
        onPress={() => onPress(folder)}
        style={({ pressed }) => [styles.main, pressed && { backgroundColor: palette.ripple }]}
      >
        <MaterialIcons name="folder-open" size={20} color={palette.triggerIcon} />
        <KalText style={styles.name}>
          {folder.name}
        </KalText>
      </Pressable>
      {readOnly ? null : (
        <KalMenu testID={`folder-menu-${folder.id}`} items={items} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingRight: 4 },
  main: { flex: 1, flexDirection: "row", alignItems: "center", gap: 12, minHeight: 48, paddingHorizontal: 16 },
  name: { flex: 1, fontSize: 15 },
});
