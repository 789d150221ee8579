import { getDocumentAsync } from "expo-document-picker";

import type { PickFile } from "./types";

export const pickFile = (async (types) => {
  // Copied into the cache: a content URI of another app may not stay readable.
  const result = await getDocumentAsync({ type: [...types], copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType, size: asset.size };
}) satisfies PickFile;
