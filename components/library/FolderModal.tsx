import { useValue } from "@legendapp/state/react";
import { useState } from "react";
import { StyleSheet, TextInput, View } from "react-native";

import { BaseCenterModal, KalButton, KalText, colors, usePalette } from "@/components/kit";
import { closeFolderEditor, saveFolderEdit } from "@/actions/library";
import { useT } from "@/lib/i18n";
import type { Folder } from "@/lib/types";
import { ui$ } from "@/states/ui";

import { libraryLabels } from "./labels";

/** Names a new folder or renames one. */
export function FolderModal() {
  const folder = useValue(ui$.folderModalFolder);
  const palette = usePalette();
  const t = useT();
  const [name, setName] = useState("");
  const [from, setFrom] = useState<Folder | undefined>(undefined);
  if (from !== folder) {
    setFrom(folder);
    setName(folder?.name ?? "");
  }
  if (!folder) return null;
  return (
    <BaseCenterModal onClose={closeFolderEditor}>
      <View testID="folder-modal" style={styles.body}>
        <KalText style={styles.heading}>{folder.name ? t(...libraryLabels.editFolder) : t(...libraryLabels.newFolder)}</KalText>
        <KalText style={[styles.label, { color: palette.mutedText }]}>{t(...libraryLabels.folderName)}</KalText>
        <TextInput
          testID="folder-name"
          value={name}
          onChangeText={setName}
          placeholder={t(...libraryLabels.namePlaceholder)}
          placeholderTextColor={colors.iconSubtle}
          accessibilityLabel={t(...libraryLabels.folderName)}
          autoFocus
          onSubmitEditing={() => saveFolderEdit(folder, name)}
          style={[styles.input, { color: palette.text, borderColor: palette.border }]}
        />
        <View style={styles.buttons}>
          <KalButton testID="folder-save" onPress={() => saveFolderEdit(folder, name)}>
            {t(...libraryLabels.save)}
          </KalButton>
        </View>
      </View>
    </BaseCenterModal>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  heading: { fontSize: 18, fontWeight: "600" },
  label: { fontSize: 13 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", marginTop: 8 },
});
