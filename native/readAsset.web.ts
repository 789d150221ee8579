import { Asset } from "expo-asset";

import type { ReadAssetText } from "./readAsset";

// In the browser the asset is a file served beside the bundle; there is nothing to copy.
export const readAssetText: ReadAssetText = async (module) => {
  const { uri } = Asset.fromModule(module);
  const response = await fetch(uri);
  // An error page must never be taken for the asset's text.
  if (!response.ok) throw new Error(`Asset ${uri} answered ${response.status}`);
  return response.text();
};
