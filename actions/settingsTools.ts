// The tools page's maintenance actions.
import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { mainClient } from "@/native/mainClient";
import { showConfirm, showToast } from "@/native/notices";
import { onClearData$ } from "@/actions/pageView";

const log = createLogger("tools");

/** After a confirmation, has the web view drop its cookies and browsing state. */
export function confirmClearWebviewData(): void {
  showConfirm(t("settings.webview.clearLabel"), t("settings.webview.clearMessage"), () => {
    onClearData$.fire();
    showToast(t("settings.webview.cleared"));
  });
}

/** A manual downloader update; the time of the last automatic one stays as it was. */
export async function updateYtDlpNow(): Promise<void> {
  try {
    await mainClient.updateYtDlp();
    showToast(t("buttons.ytDlpUpdated"));
  } catch (error) {
    log.error("updateYtDlp failed", error);
    const message = error instanceof Error ? error.message : "";
    showToast(message || t("buttons.ytDlpUpdateFailed"));
  }
}
