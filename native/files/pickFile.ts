import { getDocumentAsync } from "expo-document-picker";
import { File } from "expo-file-system";

import type { PickFile, ReadText } from "./pickFile.types";

export type { PickedFile } from "./pickFile.types";

export const pickFile: PickFile = async (types) => {
  // Copied into the cache: a content URI of another app may not stay readable.
  const result = await getDocumentAsync({ type: [...types], copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType };
};

export const readText: ReadText = (uri) => new File(uri).text();
