import { useEffect, useState } from "react";
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import {
  currentActionNotice,
  pressActionNotice,
  subscribeActionNotice,
  type ActionNotice as Notice,
} from "@/native/noticesAction";

import { MIN_TOUCH } from "./metrics";

/**
 * The notice with a button (see native/noticesAction), drawn over the bottom of the app in
 * both looks alike: light text on a dark pill, as the system's own toasts are.
 */
export function ActionNotice({ announce = true }: { announce?: boolean }) {
  const [notice, setNotice] = useState<Notice | null>(currentActionNotice);
  useEffect(() => subscribeActionNotice(setNotice), []);
  useEffect(() => {
    // TalkBack does not read a live region that appears at once; the text is spoken instead.
    if (announce && notice && Platform.OS === "android") AccessibilityInfo.announceForAccessibility(notice.text);
  }, [announce, notice]);
  if (!notice) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View testID="action-notice" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.pill}>
        <Text style={styles.text}>{notice.text}</Text>
        <Pressable
          testID="action-notice-button"
          accessibilityRole="button"
          onPress={() => pressActionNotice(notice.id)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.action}>{notice.actionLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute", left: 0, right: 0, bottom: 40, alignItems: "center", zIndex: 1000 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    flexWrap: "wrap",
    maxWidth: "90%",
    paddingLeft: 16,
    paddingRight: 4,
    borderRadius: 24,
    backgroundColor: "#27272a",
    elevation: 6,
  },
  text: { color: "#f4f4f5", fontSize: 14, paddingVertical: 12, flexShrink: 1 },
  button: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: 12, justifyContent: "center", borderRadius: 24 },
  pressed: { backgroundColor: "#3f3f46" },
  // Indigo 300 on zinc 800: 7.6:1.
  action: { color: "#a5b4fc", fontSize: 14, fontWeight: "700" },
});
