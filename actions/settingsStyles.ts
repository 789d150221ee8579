// What the user styles page does beyond switching: saving a draft, importing CSS from a file,
// copying a built-in's CSS, and removing a custom style.
import * as Clipboard from "expo-clipboard";

import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { looksLikeText, stripBom } from "@/lib/transfer/input";
import { builtinUserStyleDefinitionById, type BuiltinUserStyleId } from "@/lib/userStyles";
import { pickFile } from "@/native/files/pickFile";
import { readPickedText } from "@/native/files/readPickedFile";
import { showConfirm, showToast } from "@/native/notices";
import { userStyles$ } from "@/states/userStyles";

const log = createLogger("SettingsUserStylesContent");

/** The custom style being edited; no id while it is not stored yet. */
export interface StyleDraft {
  id?: string;
  name: string;
  enabled: boolean;
  css: string;
}

export function createDraft(style?: StyleDraft): StyleDraft {
  return style
    ? { id: style.id, name: style.name, enabled: style.enabled, css: style.css }
    : { name: "", enabled: true, css: "" };
}

/** Stores the draft; blank CSS is refused with its notice. Returns whether it was stored. */
export function saveStyleDraft(draft: StyleDraft): boolean {
  if (draft.css.trim() === "") {
    showToast(t("settings.userStyles.validation.css"));
    return false;
  }
  const candidate = { name: draft.name.trim(), enabled: draft.enabled, css: draft.css };
  if (draft.id) userStyles$.updateCustomStyle(draft.id, candidate);
  else userStyles$.addCustomStyle(candidate);
  return true;
}

/** Largest CSS file taken in: a style sheet is a few kilobytes, a megabyte is something else. */
const MAX_CSS_CHARS = 1024 * 1024;
/** A UTF-16 unit takes at most three bytes in UTF-8: a file past this cannot be within the characters. */
const MAX_CSS_BYTES = 3 * MAX_CSS_CHARS;

/**
 * The text of a CSS file the user picks, or "" when the picker was cancelled. A file that cannot
 * be read, is not text or is far too large shows "Failed to import CSS" and also gives "".
 */
export async function readPickedCss(): Promise<string> {
  try {
    const file = await pickFile(["text/css", "text/plain"]);
    if (!file) return "";
    const text = stripBom(await readPickedText(file, MAX_CSS_BYTES));
    if (text.length > MAX_CSS_CHARS) throw new Error(`${file.name} is too large for a style`);
    if (!looksLikeText(text)) throw new Error(`${file.name} is not a text file`);
    return text;
  } catch (error) {
    log.warn("failed to import css", error);
    showToast(t("settings.userStyles.importFailed"));
    return "";
  }
}

/** Copies a built-in's CSS, trimmed, to the clipboard. */
export async function copyBuiltinCss(id: BuiltinUserStyleId): Promise<void> {
  const definition = builtinUserStyleDefinitionById[id];
  if (!definition) return;
  try {
    await Clipboard.setStringAsync(definition.css.trim());
    showToast(t("settings.userStyles.cssCopied"));
  } catch (error) {
    log.warn("failed to copy css", error);
    showToast(t("settings.userStyles.copyFailed"));
  }
}

/** Asks before removing a custom style; `onRemoved` runs only once it is gone. */
export function confirmRemoveStyle(id: string, onRemoved: () => void): void {
  showConfirm(t("menus.remove"), t("settings.userStyles.deleteConfirm"), () => {
    userStyles$.deleteCustomStyle(id);
    onRemoved();
  });
}
