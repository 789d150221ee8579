/*
 * Shows toasts, confirmations and the share sheet through React Native's system dialogs.
 */
import { Alert, Share, ToastAndroid } from "react-native";

import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { fixSharingUrl } from "@/lib/pageUrl";

const shareLog = createLogger("share");

export function showToast(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}

export function showConfirm(title: string, message: string, action: () => void): void {
  // Returns at once; the action runs later, from the Yes button alone. Cancel needs no handler, as
  // any button closes the alert.
  Alert.alert(title, message, [
    { text: t("buttons.cancel"), style: "cancel" },
    { text: t("notices.yes"), style: "default", onPress: action },
  ]);
}

export function share(address: string): void {
  Share.share({ message: fixSharingUrl(address) }).catch((err: unknown) => {
    shareLog.warn("share sheet failed", err);
  });
}
