import { Alert, Share, ToastAndroid } from "react-native";

import { createLogger } from "@/lib/log";
import { fixSharingUrl } from "@/lib/pageUrl";

const shareLog = createLogger("share");

export function showToast(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}

export function showConfirm(title: string, message: string, action: () => void): void {
  Alert.alert(title, message, [
    { text: "Cancel", style: "cancel" },
    { text: "Yes", style: "default", onPress: action },
  ]);
}

export function share(address: string): void {
  Share.share({ message: fixSharingUrl(address) }).catch((err: unknown) => {
    shareLog.warn("share sheet failed", err);
  });
}
