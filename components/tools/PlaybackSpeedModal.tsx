/*
 * Shows a centred dialog of speed buttons and stores the one pressed. Whether it is drawn depends
 * on the playbackSpeedModalOpen flag in ui$, and the filled button comes from
 * settings$.playbackRate, so both follow the shared stores rather than local state. A press hands
 * the value to choosePlaybackRate and then clears the flag, which makes the component return null.
 */
import { useValue } from "@legendapp/state/react";
import { StyleSheet, View } from "react-native";

import { BaseCenterModal, KalButton, KalText, REM } from "@/components/kit";
import { choosePlaybackRate } from "@/actions/playbackSpeed";
import { useT } from "@/lib/i18n";
import { formatPlaybackRate } from "@/lib/playbackRate";
import { playbackRates } from "@/lib/playbackRates";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

const close = () => ui$.playbackSpeedModalOpen.set(false);

/** Picks the playback speed from the fixed list; the stored speed is the filled button. */
export function PlaybackSpeedModal() {
  const open = useValue(ui$.playbackSpeedModalOpen);
  const rate = useValue(settings$.playbackRate);
  const t = useT();
  // Kept below the three hooks: React needs the same hooks on each render, open or closed.
  if (!open) return null;

  const choose = (value: number) => {
    choosePlaybackRate(value);
    close();
  };

  return (
    <BaseCenterModal onClose={close} boxStyle={styles.box} label={t("modals.playbackSpeed")}>
      <KalText accessibilityRole="header" style={styles.title}>
        {t("modals.playbackSpeed")}
      </KalText>
      <View style={styles.rates}>
        {playbackRates.map((value) => {
          // Strict equality: a stored rate that is not in playbackRates leaves all the buttons
          // outlined.
          const selected = value === rate;
          return (
            <KalButton
              key={value}
              testID={`playback-rate-${value}`}
              size="1"
              variant={selected ? "solid" : "outline"}
              accessibilityState={{ selected }}
              onPress={() => choose(value)}
              style={styles.rate}
            >
              {formatPlaybackRate(value)}
            </KalButton>
          );
        })}
      </View>
    </BaseCenterModal>
  );
}

const styles = StyleSheet.create({
  box: { width: 20 * REM },
  title: { fontSize: 18, fontWeight: "700", textAlign: "center" },
  rates: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 8 },
  rate: { minWidth: 64 },
});
