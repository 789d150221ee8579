import { useValue } from "@legendapp/state/react";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { BaseCenterModal, KalButton, KalText } from "@/components/kit";
import { closeFolderEditor, saveFolderEdit } from "@/actions/library";
import { useT } from "@/lib/i18n";
import type { Folder } from "@/lib/types";
import { ui$ } from "@/states/ui";

import { EditorField, editorStyles } from "./EditorField";
import { libraryLabels } from "./labels";

/** Names a new folder or renames one. */
export function FolderModal() {
  const folder = useValue(ui$.folderModalFolder);
  const t = useT();
  const [name, setName] = useState("");
  const [from, setFrom] = useState<Folder | undefined>(undefined);
  if (from !== folder) {
    setFrom(folder);
    setName(folder?.name ?? "");
  }
  if (!folder) return null;
  return (
    <BaseCenterModal
      onClose={closeFolderEditor}
      label={folder.name ? t(...libraryLabels.editFolder) : t(...libraryLabels.newFolder)}
    >
      <View testID="folder-modal" style={editorStyles.body}>
        <KalText style={editorStyles.heading}>{folder.name ? t(...libraryLabels.editFolder) : t(...libraryLabels.newFolder)}</KalText>
        <EditorField
          testID="folder-name"
          label={t(...libraryLabels.folderName)}
          value={name}
          onChangeText={setName}
          autoFocus
          onSubmitEditing={() => saveFolderEdit(folder, name)}
        />
        <View style={[editorStyles.buttons, styles.buttons]}>
          <KalButton testID="folder-save" onPress={() => saveFolderEdit(folder, name)}>
            {t(...libraryLabels.save)}
          </KalButton>
        </View>
      </View>
    </BaseCenterModal>
  );
}

const styles = StyleSheet.create({
  buttons: { justifyContent: "flex-end" },
});
