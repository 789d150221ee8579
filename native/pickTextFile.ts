import * as DocumentPicker from "expo-document-picker";
import { File } from "expo-file-system";

/** Text of one file the user picks, of the given types; undefined when the picker is cancelled. */
export type PickTextFile = (types: string[]) => Promise<string | undefined>;

// Copied into the cache first: a content:// address of another app may not stay readable.
export const pickTextFile: PickTextFile = async (types) => {
  const result = await DocumentPicker.getDocumentAsync({ type: types, copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  return new File(asset.uri).text();
};
