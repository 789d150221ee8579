import { Asset } from "expo-asset";
import { File } from "expo-file-system";

/** What a bundled asset's import gives: its asset id. */
export type AssetModule = number;

/** Reads a bundled text asset whole; "" when the asset has no local file. */
export type ReadAssetText = (module: AssetModule) => Promise<string>;

// On Android the asset lives inside the package; downloadAsync copies it to a readable file.
export const readAssetText: ReadAssetText = async (module) => {
  const asset = await Asset.fromModule(module).downloadAsync();
  if (!asset.localUri) return "";
  return new File(asset.localUri).text();
};
