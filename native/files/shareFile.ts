import type { File } from "expo-file-system";
import { Share } from "react-native";

import { SAVE_DIALOG_TITLE } from "@/lib/transfer/types";

/**
 * Text larger than this does not fit through an Android share intent (its binder transaction
 * holds about 1 MB, and the text travels as UTF-16 with the rest of the intent).
 */
export const MAX_SHARED_TEXT_CHARS = 200_000;

/**
 * Opens the share sheet for a written text file. React Native's own share sheet can only carry
 * text on Android (its intent has the type "text/plain"), so the file's text goes with the file
 * name as subject. Handing over the file itself needs a content-URI share such as expo-sharing's
 * `shareAsync(file.uri, { mimeType, dialogTitle })`; this is the one place to switch to it.
 */
export async function shareTextFile(file: File, text: string): Promise<void> {
  if (text.length > MAX_SHARED_TEXT_CHARS) {
    throw new Error(`${file.name} is too large for the share sheet (${text.length} characters)`);
  }
  await Share.share({ title: file.name, message: text }, { dialogTitle: SAVE_DIALOG_TITLE, subject: file.name });
}
