import { t } from "@/lib/i18n";
import { showToast } from "@/native/notices";
import { settings$ } from "@/states/settings";

export type UserAgentChoice = "default" | "custom";

export const userAgentNotices = {
  empty: ["settings.userAgent.empty", "Please enter a custom user agent"],
} as const;

/**
 * Stores the choice: "default" clears the custom agent; "custom" keeps the text as typed, blanks
 * included (the web view trims it). A blank custom text is refused with a notice: false.
 */
export function saveUserAgent(choice: UserAgentChoice, customText: string): boolean {
  if (choice === "default") {
    settings$.userAgent.set("");
    return true;
  }
  if (customText.trim() === "") {
    showToast(t(...userAgentNotices.empty));
    return false;
  }
  settings$.userAgent.set(customText);
  return true;
}
