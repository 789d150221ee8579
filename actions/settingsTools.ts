// The tools page's maintenance actions.
import { showConfirm, showToast } from "@/native/notices";
import { onClearData$ } from "@/states/ui";

/** After a confirmation, has the web view drop its cookies and browsing state. */
export function confirmClearWebviewData(): void {
  showConfirm("Clear webview data", "All cookies, browsing history will be removed.", () => {
    onClearData$.fire();
    showToast("WebView data cleared");
  });
}
