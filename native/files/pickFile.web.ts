import { getDocumentAsync } from "expo-document-picker";

import type { PickFile } from "./types";

/** The browser's file input: the file object itself comes back, and an object URL for it. */
export const pickFile = (async (types) => {
  const result = await getDocumentAsync({ type: [...types], multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType, size: asset.size, file: asset.file };
}) satisfies PickFile;
