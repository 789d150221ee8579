import * as Linking from "expo-linking";

import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { showToast } from "@/native/notices";

const log = createLogger("changelog");

/** Only web pages: a release link comes from a feed, and a feed must not launch other apps. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/** Opens a release's page in the system browser. */
export async function openRelease(url: string): Promise<void> {
  try {
    if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`);
    await Linking.openURL(url);
  } catch (error) {
    log.warn("could not open the release", error);
    showToast(t("kit.linkFailed", "Could not open the link"));
  }
}
