import { getDocumentAsync } from "expo-document-picker";

import type { PickFile, ReadText } from "./pickFile.types";

export type { PickedFile } from "./pickFile.types";

/** The browser's file input; the file comes back as an object URL. */
export const pickFile: PickFile = async (types) => {
  const result = await getDocumentAsync({ type: [...types], multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType };
};

export const readText: ReadText = async (uri) => {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the file (HTTP ${response.status})`);
  return response.text();
};
