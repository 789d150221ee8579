import { openBrowserAsync } from "expo-web-browser";
import type { GestureResponderEvent } from "react-native";

import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { showToast } from "@/native/notices";

import { KalText, type KalTextProps } from "./KalText";
import { kitLabels } from "./labels";

const log = createLogger("KalLink");

export interface KalLinkProps extends KalTextProps {
  href: string;
}

/** A link that opens in the in-app browser over the app; the app itself never navigates to it. */
export function KalLink({ href, onPress, style, ...rest }: KalLinkProps) {
  const open = (event: GestureResponderEvent) => {
    onPress?.(event);
    // On the web the press comes from an anchor-like element; keep the app's page where it is.
    event?.preventDefault?.();
    openBrowserAsync(href).catch((err: unknown) => {
      log.warn(`could not open ${href}`, err);
      showToast(t(...kitLabels.linkFailed));
    });
  };
  return (
    <KalText
      accessibilityRole="link"
      suppressHighlighting
      {...rest}
      onPress={open}
      style={[{ color: "#6366f1", textDecorationLine: "underline" }, style]}
    />
  );
}
