// The tools page's maintenance actions.
import { t } from "@/lib/i18n";
import { showConfirm, showToast } from "@/native/notices";
import { onClearData$ } from "@/actions/pageView";

/** After a confirmation, has the web view drop its cookies and browsing state. */
export function confirmClearWebviewData(): void {
  showConfirm(t("settings.webview.clearLabel"), t("settings.webview.clearMessage"), () => {
    onClearData$.fire();
    showToast(t("settings.webview.cleared"));
  });
}
