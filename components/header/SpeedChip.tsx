/*
 * Draws the current playback rate as a pill-shaped button. The rate is formatted once and that one
 * string goes both to the drawn text and to the spoken label, so the two cannot disagree; colours
 * come in through the look and the press is left to the caller.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { KalText } from "@/components/kit/KalText";
import { MIN_TOUCH } from "@/components/kit/metrics";
import { formatPlaybackRate } from "@/lib/playbackRate";

import type { HeaderLook } from "./look";

interface SpeedChipProps {
  rate: number;
  look: HeaderLook;
  label: string;
  onPress: () => void;
}

/** The playback speed as a small rounded label, on a full-size touch target. */
export function SpeedChip({ rate, look, label, onPress }: SpeedChipProps) {
  const text = formatPlaybackRate(rate);
  return (
    <Pressable
      testID="header-speed"
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      onPress={onPress}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <View style={[styles.chip, { backgroundColor: look.chipBackground }]}>
        <KalText numberOfLines={1} style={[styles.text, { color: look.chipText }]}>
          {text}
        </KalText>
      </View>
    </Pressable>
  );
}

/**
 * The minimum size sits on the pressable target, not on the chip, so the pill can stay small while
 * the area that takes the press does not. Tabular digits share one width, so changing a digit does
 * not shift the text.
 */
const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.6 },
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  text: { fontSize: 12, fontWeight: "600", fontVariant: ["tabular-nums"] },
});
