import { useState } from "react";

import { confirmClearWebviewData, updateYtDlpNow } from "@/actions/settingsTools";
import { useSleepTimerRowText } from "@/actions/sleepTimer";
import { useT } from "@/lib/i18n";
import { ui$ } from "@/states/ui";

import { SettingsActionRow } from "./SettingsActionRow";
import { SettingsSection } from "./SettingsSection";

/** The tools page: the web view's environment and the downloader. */
export function SettingsToolsContent() {
  const t = useT();
  // Null where the platform has no sleep timer: the row is left out there.
  const sleepTimerText = useSleepTimerRowText();
  // Forgotten when the page goes; the update itself runs to its end.
  const [updating, setUpdating] = useState(false);

  const updateYtDlp = async () => {
    setUpdating(true);
    try {
      await updateYtDlpNow();
    } finally {
      setUpdating(false);
    }
  };

  return (
    <SettingsSection label={t("settings.tools")}>
      {sleepTimerText !== null && (
        <SettingsActionRow
          testID="tools-sleep-timer"
          label={t("sleepTimer.label")}
          description={sleepTimerText}
          icon="bedtime"
          onPress={() => ui$.sleepTimerModalOpen.set(true)}
        />
      )}
      <SettingsActionRow
        testID="tools-clear-data"
        label={t("settings.webview.clearLabel")}
        description="Cookies and browsing state"
        icon="delete-sweep"
        onPress={confirmClearWebviewData}
      />
      <SettingsActionRow
        testID="tools-cookie"
        label={t("settings.injectCookie")}
        description={t("settings.injectCookieHint")}
        icon="vpn-key"
        onPress={() => ui$.cookieModalOpen.set(true)}
      />
      <SettingsActionRow
        testID="tools-user-agent"
        label={t("settings.userAgent.title")}
        description={t("settings.userAgent.default")}
        icon="devices"
        onPress={() => ui$.userAgentModalOpen.set(true)}
      />
      <SettingsActionRow
        testID="tools-update-ytdlp"
        label={t("buttons.updateYtDlp")}
        description="Download the latest version from GitHub"
        icon="download-for-offline"
        loading={updating}
        onPress={() => void updateYtDlp()}
        isLast
      />
    </SettingsSection>
  );
}
