/*
 * Draws a running import's progress text, Cancel button and bar from the job passed in. It holds
 * no state: cancelling calls back to the parent, and the button stays disabled while the job says
 * it is cancelling.
 */
import { StyleSheet, View } from "react-native";

import { KalButton, KalText, usePalette } from "@/components/kit";
import { useT } from "@/lib/i18n";
import type { ImportJob } from "@/states/transfer";

/** How far a running import has come, with its Cancel. */
export function ImportProgress({ job, onCancel, testID }: { job: ImportJob; onCancel: () => void; testID?: string }) {
  const t = useT();
  const palette = usePalette();
  // A total of zero or less means there is nothing to count against, so the text is empty and the
  // filter below drops it, leaving the file name without a separator.
  const counted =
    job.total <= 0
      ? ""
      : job.unit === "percent"
        ? t("imports.percentRead", undefined, { percent: job.done })
        : t("settings.importProgress", undefined, { done: job.done, total: job.total });
  // Guards against dividing by zero and caps the bar at full width: 30 of 120 gives 25%, 130 of
  // 120 gives 100%.
  const share = job.total > 0 ? Math.min(1, job.done / job.total) : 0;
  return (
    <View testID={testID} style={styles.box}>
      <View style={styles.line}>
        <KalText numberOfLines={1} style={[styles.text, { color: palette.mutedText }]}>
          {[counted, job.file].filter(Boolean).join(" · ")}
        </KalText>
        <KalButton
          testID={testID ? `${testID}-cancel` : undefined}
          variant="outline"
          size="1"
          disabled={job.cancelling}
          onPress={onCancel}
        >
          {job.cancelling ? t("settings.importCancelling") : t("buttons.cancel")}
        </KalButton>
      </View>
      <View style={[styles.track, { backgroundColor: palette.border }]}>
        <View style={[styles.bar, { width: `${Math.round(share * 100)}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingLeft: 62, paddingRight: 14, paddingBottom: 12, gap: 8 },
  line: { flexDirection: "row", alignItems: "center", gap: 12 },
  text: { flex: 1, fontSize: 13 },
  track: { height: 4, borderRadius: 2, overflow: "hidden" },
  bar: { height: 4, borderRadius: 2, backgroundColor: "#6366f1" },
});
