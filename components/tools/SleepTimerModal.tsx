/*
 * Draws the sleep timer dialog, which has two faces: a countdown with Cancel timer and Replace,
 * and a setup view with presets and a field for custom minutes. The timer itself lives outside;
 * useSleepTimerStatus reports whether it is active and how much is left, and local state holds
 * only the typed text and the replacing flag. Presets and custom minutes both end in start, which
 * closes the dialog on success. Cancelling the timer leaves the dialog open, and the view changes
 * once the status turns inactive.
 */
import { useValue } from "@legendapp/state/react";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { BaseCenterModal, KalButton, KalText, usePalette } from "@/components/kit";
import { cancelSleepTimer, refreshSleepTimer, startSleepTimer, useSleepTimerStatus } from "@/actions/sleepTimer";
import { useT } from "@/lib/i18n";
import { formatSleepTimerRemaining, parseSleepTimerMinutes, SLEEP_TIMER_MINUTES_PRESETS } from "@/lib/sleepTimer";
import { showToast } from "@/native/notices";
import { hasSleepTimerNativeSupport } from "@/native/sleepTimerBridge";
import { ui$ } from "@/states/ui";

import { ToolField } from "./ToolField";

const close = () => ui$.sleepTimerModalOpen.set(false);

/** Starts, replaces and cancels the sleep timer; drawn only where the host runs one. */
export function SleepTimerModal() {
  const open = useValue(ui$.sleepTimerModalOpen);
  // The check comes before the dialog is mounted, so without host support none of its hooks run
  // and no status is asked for.
  if (!open || !hasSleepTimerNativeSupport()) return null;
  return <SleepTimerDialog />;
}

// Mounted afresh at every opening, so the field and the replacing flag start empty each time.
function SleepTimerDialog() {
  const t = useT();
  const palette = usePalette();
  const { active, remainingMs } = useSleepTimerStatus(true);
  const [minutesText, setMinutesText] = useState("");
  const [replacing, setReplacing] = useState(false);

  // Asks for the current state once per opening, beside the status the hook already follows.
  useEffect(() => {
    void refreshSleepTimer();
  }, []);

  // A timer that ends (or is cancelled) while replacing leaves nothing to go back to.
  const [wasActive, setWasActive] = useState(active);
  // State set during render makes React render again at once, before anything is drawn from the
  // old flag. Storing the new value first ends the loop: on the second pass both values are equal.
  if (active !== wasActive) {
    setWasActive(active);
    if (!active) setReplacing(false);
  }

  // A falsy result keeps the dialog open, so the choice can be tried again. A running timer is not
  // cancelled first; replacing it uses this same call.
  const start = async (minutes: number) => {
    if (await startSleepTimer(minutes)) close();
  };

  // A refused text stays in the field for correction; only the notice is shown.
  const setCustom = () => {
    const parsed = parseSleepTimerMinutes(minutesText);
    if (parsed.ok) void start(parsed.minutes);
    else showToast(t("sleepTimer.validation.minutes"));
  };

  // Setup is drawn in two cases, no timer or replacing one. That is why its Cancel button checks
  // active: with a timer it returns to the countdown, without one it closes.
  const showActive = active && !replacing;

  return (
    <BaseCenterModal onClose={close} label={t("sleepTimer.label")}>
      <KalText accessibilityRole="header" style={styles.title}>
        {t("sleepTimer.label")}
      </KalText>
      {showActive ? (
        <>
          <KalText style={{ color: palette.mutedText }}>{t("sleepTimer.activeHint")}</KalText>
          <KalText testID="sleep-timer-remaining" style={styles.remaining}>
            {formatSleepTimerRemaining(remainingMs)}
          </KalText>
          <View style={styles.row}>
            <KalButton variant="outline" onPress={() => void cancelSleepTimer()}>
              {t("sleepTimer.cancel")}
            </KalButton>
            <KalButton onPress={() => setReplacing(true)}>{t("sleepTimer.replace")}</KalButton>
          </View>
        </>
      ) : (
        <>
          <KalText style={{ color: palette.mutedText }}>{t("sleepTimer.hint")}</KalText>
          <View style={styles.presets}>
            {SLEEP_TIMER_MINUTES_PRESETS.map((minutes) => (
              <KalButton key={minutes} variant="soft" size="1" onPress={() => void start(minutes)}>
                {t("sleepTimer.preset", undefined, { value: minutes })}
              </KalButton>
            ))}
          </View>
          <ToolField
            testID="sleep-timer-minutes"
            value={minutesText}
            onChangeText={setMinutesText}
            placeholder={t("sleepTimer.customPlaceholder")}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="done"
            onSubmitEditing={setCustom}
            accessibilityLabel={t("sleepTimer.customPlaceholder")}
          />
          <View style={styles.row}>
            <KalButton variant="outline" onPress={() => (active ? setReplacing(false) : close())}>
              {t("buttons.cancel")}
            </KalButton>
            <KalButton onPress={setCustom}>{t("sleepTimer.set")}</KalButton>
          </View>
        </>
      )}
    </BaseCenterModal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: "700" },
  remaining: { fontSize: 40, fontWeight: "700", textAlign: "center", fontVariant: ["tabular-nums"], paddingVertical: 8 },
  presets: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  row: { flexDirection: "row", justifyContent: "flex-end", gap: 8, flexWrap: "wrap" },
});
