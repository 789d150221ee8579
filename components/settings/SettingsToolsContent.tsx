/*
 * Lists the tools rows, some of which depend on what the platform offers. What the downloader can
 * do is read once on mount, while the chosen folder is followed live from the settings store.
 * Presses either open a modal through a flag in the ui store or call an action. Choosing a folder
 * also keeps a local flag, so its row shows loading until the action settles.
 */
import { useValue } from "@legendapp/state/react";
import { useState } from "react";
import { View } from "react-native";

import { chooseDownloadFolder, resetDownloadFolder } from "@/actions/downloads";
import { confirmClearWebviewData } from "@/actions/settingsTools";
import { useSleepTimerRowText } from "@/actions/sleepTimer";
import { folderDisplayName } from "@/lib/downloads";
import { useT } from "@/lib/i18n";
import { canPickDownloadFolder, downloaderVersion } from "@/native/downloader";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { IconTile } from "./IconTile";
import { RowTexts, rowStyles } from "./rowParts";
import { SettingsActionRow } from "./SettingsActionRow";
import { SettingsSection } from "./SettingsSection";

/** The tools page: the web view's environment and the downloader. */
export function SettingsToolsContent() {
  const t = useT();
  // Null where the platform has no sleep timer: the row is left out there.
  const sleepTimerText = useSleepTimerRowText();
  // Where there is no downloader (the browser build), its rows are left out.
  const [version] = useState(downloaderVersion);
  // The function itself is passed, so React calls it on the first render only; a later change in
  // the answer isn't seen until the page mounts again.
  const [picks] = useState(canPickDownloadFolder);
  // An empty path means the app's own documents: the row then shows the default text and the reset
  // row is left out. A picked folder shows its display name and brings the reset row in.
  const folder = useValue(settings$.downloadPath);
  // True from the press until the folder action settles; it only drives the folder row's loading
  // state.
  const [picking, setPicking] = useState(false);

  const pickFolder = async () => {
    setPicking(true);
    try {
      // The action isn't given the result to hand back here: the new folder reaches the row
      // through the settings store.
      await chooseDownloadFolder();
    } finally {
      // Runs on failure too, so a rejected pick can't leave the row loading for good. The error
      // itself still passes on to the caller.
      setPicking(false);
    }
  };

  // The sleep timer text is compared with null, not tested for truth, so an empty text would still
  // show the row. The version is compared with undefined in the same way.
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
        isLast={version === undefined}
      />
      {picks ? (
        <SettingsActionRow
          testID="tools-download-folder"
          label={t("downloads.folder")}
          description={folder ? folderDisplayName(folder) : t("downloads.folderDefault")}
          icon="folder-open"
          loading={picking}
          onPress={() => void pickFolder()}
        />
      ) : null}
      {picks && folder ? (
        <SettingsActionRow
          testID="tools-download-folder-reset"
          label={t("downloads.useAppFolder")}
          icon="folder-special"
          onPress={resetDownloadFolder}
        />
      ) : null}
      {version !== undefined ? (
        // Information, not a control: there is nothing to update.
        <View testID="tools-downloader" accessible accessibilityRole="text" style={rowStyles.row}>
          <IconTile icon="download-for-offline" />
          <RowTexts title={t("downloads.builtIn")} description={version} />
        </View>
      ) : null}
    </SettingsSection>
  );
}
