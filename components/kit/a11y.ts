import { Platform } from "react-native";

/**
 * The name of a row whose visible text is a title and a description. Android gives the title as
 * the name and the description as the hint, read after a pause; the web has no hint, so there the
 * row is named by its whole visible text, which then matches what a voice-control user reads.
 */
export function rowName(title: string, description?: string): { accessibilityLabel?: string; accessibilityHint?: string } {
  if (Platform.OS === "web") return {};
  return { accessibilityLabel: title, accessibilityHint: description };
}

/**
 * A button's on/off state (a chosen speed, a starred page) on the web, where a button takes
 * `aria-pressed` and not `aria-selected`; Android reads `accessibilityState.selected` instead.
 */
export function pressedOnWeb(selected: boolean | undefined): object {
  if (Platform.OS !== "web" || selected === undefined) return {};
  return { "aria-pressed": selected };
}

/** An on/off menu entry on the web: a checkbox item, which takes `aria-checked`. */
export function checkedOnWeb(checked: boolean | undefined): object {
  if (Platform.OS !== "web" || checked === undefined) return {};
  return { role: "menuitemcheckbox", "aria-checked": checked };
}

/** One choice of a list of them on the web (a sort order, a folder filter). */
export function chosenOnWeb(chosen: boolean): object {
  if (Platform.OS !== "web") return {};
  return { role: "menuitemradio", "aria-checked": chosen };
}

/**
 * Hides a decoration from the web's accessibility tree (a marker the row's state already
 * speaks); on Android the row is one focus unit named by its label, so nothing is needed.
 */
export const hiddenOnWeb: object = Platform.OS === "web" ? { "aria-hidden": true } : {};

/**
 * A layer drawn inside the app's view, as a named modal dialog on the web. Android has no such
 * role: there the layer's own back handling keeps TalkBack in it.
 */
export function dialogOnWeb(label: string): object {
  if (Platform.OS !== "web") return {};
  return { role: "dialog", "aria-modal": true, "aria-label": label };
}
