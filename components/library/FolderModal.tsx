/*
 * Shows the naming dialog whenever ui$.folderModalFolder holds a folder. The folder's name is
 * copied into a local draft, typing changes only that draft, and Save or the keyboard's submit key
 * passes folder and draft to saveFolderEdit. The state outlives the dialog while the component is
 * mounted, so it is reset for each folder.
 */
import { useValue } from "@legendapp/state/react";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { BaseCenterModal, InlineError, KalButton, KalText } from "@/components/kit";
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
  const [refused, setRefused] = useState(false);
  const [from, setFrom] = useState<Folder | undefined>(undefined);
  // Set while drawing, so React draws again with the new values before anything reaches the
  // screen; an effect would show the former draft first. Storing the folder in from ends the loop.
  // Opening on "Calm" makes the draft "Calm"; closing makes it "" and drops the error.
  if (from !== folder) {
    setFrom(folder);
    setName(folder?.name ?? "");
    setRefused(false);
  }
  // Has to stay below the hooks, which React needs in the same order at each drawing.
  if (!folder) return null;
  // An empty name saves nothing; the dialog stays and says why.
  const save = () => setRefused(!saveFolderEdit(folder, name));
  const edit = (next: string) => {
    setName(next);
    setRefused(false);
  };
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
          onChangeText={edit}
          placeholder={t(...libraryLabels.folderNamePlaceholder)}
          autoFocus
          onSubmitEditing={save}
        />
        {refused ? <InlineError testID="folder-name-error">{t(...libraryLabels.nameRequired)}</InlineError> : null}
        <View style={[editorStyles.buttons, styles.buttons]}>
          <KalButton testID="folder-cancel" variant="outline" onPress={closeFolderEditor}>
            {t(...libraryLabels.cancel)}
          </KalButton>
          <KalButton testID="folder-save" onPress={save}>
            {t(...libraryLabels.save)}
          </KalButton>
        </View>
      </View>
    </BaseCenterModal>
  );
}

const styles = StyleSheet.create({
  buttons: { justifyContent: "flex-end", gap: 8 },
});
