import { StyleSheet } from "react-native";

import { KalText, usePalette } from "@/components/kit";
import { useT } from "@/lib/i18n";

import { SettingsSection } from "./SettingsSection";

/** Stands in for the sync page until the account layer is part of the build. */
export function SyncPagePlaceholder() {
  const t = useT();
  const palette = usePalette();
  return (
    <SettingsSection label={t("sync.label")}>
      <KalText testID="sync-not-set-up" style={[styles.text, { color: palette.mutedText }]}>
        {t("sync.notSetUp")}
      </KalText>
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  text: { padding: 16, fontSize: 14, lineHeight: 20 },
});
