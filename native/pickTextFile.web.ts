import * as DocumentPicker from "expo-document-picker";

import type { PickTextFile } from "./pickTextFile";

// The browser hands over the picked file itself; there is no cache folder to copy it to.
export const pickTextFile: PickTextFile = async (types) => {
  const result = await DocumentPicker.getDocumentAsync({ type: types, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  if (asset.file) return asset.file.text();
  const response = await fetch(asset.uri);
  return response.text();
};
