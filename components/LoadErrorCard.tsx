/*
 * Draws a centred card that fills its parent and covers what lies beneath with the palette's
 * surface colour. The error passed in decides the icon, title and body, and the card keeps no
 * state of its own. Its button only calls onRetry, so the owner must clear the error and load the
 * address again.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StyleSheet, View } from "react-native";

import { KalButton } from "@/components/kit/KalButton";
import { KalText } from "@/components/kit/KalText";
import { kitLabels } from "@/components/kit/labels";
import { usePalette } from "@/components/kit/palette";
import { useT } from "@/lib/i18n";
import type { KalvoraViewLoadError } from "@/native/types";

export interface LoadErrorCardProps {
  error: KalvoraViewLoadError;
  onRetry: () => void;
}

/** The app's own card over a page that failed to load, in place of the web view's error page. */
export function LoadErrorCard({ error, onRetry }: LoadErrorCardProps) {
  const t = useT();
  const palette = usePalette();
  const title = error.offline ? t("offline.offlineTitle") : t("offline.errorTitle");
  // Being offline wins: a description that comes with it, such as net::ERR_INTERNET_DISCONNECTED,
  // is not shown. For other failures the description fills the reason slot of the translated
  // errorBody text.
  const body = error.offline
    ? t("offline.offlineBody")
    : error.description
      ? t("offline.errorBody", undefined, { reason: error.description })
      : "";
  return (
    <View testID="load-error-card" style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: palette.surface }]}>
      <MaterialIcons name={error.offline ? "wifi-off" : "error-outline"} size={48} color={palette.mutedText} />
      <KalText accessibilityRole="header" style={styles.title}>
        {title}
      </KalText>
      {body ? <KalText style={[styles.body, { color: palette.mutedText }]}>{body}</KalText> : null}
      <KalButton testID="load-error-retry" onPress={onRetry}>
        {t(...kitLabels.retry)}
      </KalButton>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: "700", textAlign: "center" },
  body: { fontSize: 15, textAlign: "center", maxWidth: 360 },
});
