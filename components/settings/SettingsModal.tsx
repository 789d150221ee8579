import { useObservable, useValue } from "@legendapp/state/react";
import { useCallback, useEffect, useRef } from "react";
import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";

import { BaseModal, dialogOnWeb, KalText, MaterialButton, REM, useBackKey, useFocusLayer, useInsets, usePalette } from "@/components/kit";
import { getReleaseFeedQuery, isReleasesFeedConfigured } from "@/lib/changelogQuery";
import { useT } from "@/lib/i18n";
import { ui$ } from "@/states/ui";

import { AboutCard } from "./AboutCard";
import { pageTitleKeys, popPage, pushPage, type SettingsPageKey } from "./pages";
import { SettingsAppearanceContent } from "./SettingsAppearanceContent";
import { SettingsChangelogContent } from "./SettingsChangelogContent";
import { SettingsHome } from "./SettingsHome";
import { SettingsPreferencesContent } from "./SettingsPreferencesContent";
import { SettingsToolsContent } from "./SettingsToolsContent";
import { SettingsTransferContent } from "./SettingsTransferContent";
import { SettingsUserStylesContent } from "./SettingsUserStylesContent";
import { SyncPage } from "./SyncPage";
import { useAppQueryClient, WithQueryClient } from "./WithQueryClient";

/** Narrower windows get the screen as a layer of its own; wider ones the side sheet. */
export const WIDE_WINDOW = 768;

/** The sub-modals that the back action closes first, in its order. */
const subModals = [ui$.sleepTimerModalOpen, ui$.userAgentModalOpen, ui$.cookieModalOpen, ui$.urlModalOpen] as const;

function closeSubModals(): void {
  for (const flag of subModals) flag.set(false);
}

export function closeSettings(): void {
  closeSubModals();
  ui$.settingsModalOpen.set(false);
}

function renderPage(key: SettingsPageKey, push: (key: SettingsPageKey) => void) {
  switch (key) {
    case "home":
      return <SettingsHome push={push} />;
    case "preferences":
      return <SettingsPreferencesContent />;
    case "appearance":
      return <SettingsAppearanceContent />;
    case "styles":
      return <SettingsUserStylesContent />;
    case "tools":
      return <SettingsToolsContent />;
    case "transfer":
      return <SettingsTransferContent />;
    case "sync":
      return <SyncPage />;
    case "changelog":
      return (
        <WithQueryClient>
          <SettingsChangelogContent />
        </WithQueryClient>
      );
    default:
      return <AboutCard />;
  }
}

/** The settings screen: a small stack of pages under its own header bar. Mounted once for the run. */
export function SettingsModal() {
  const t = useT();
  const palette = usePalette();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  const layer = useRef<View>(null);
  const open = useValue(ui$.settingsModalOpen);
  const client = useAppQueryClient();
  // The screen's own state, kept for the run since the screen is never unmounted; the back
  // action reads it at the moment of the press.
  const stack$ = useObservable<SettingsPageKey[]>(["home"]);
  const stack = useValue(stack$);

  const push = useCallback((key: SettingsPageKey) => stack$.set((current) => pushPage(current, key)), [stack$]);

  const back = useCallback((): boolean => {
    const openSubModal = subModals.find((flag) => flag.peek());
    if (openSubModal) openSubModal.set(false);
    else if (stack$.peek().length > 1) stack$.set((current) => popPage(current));
    else closeSettings();
    return true;
  }, [stack$]);

  useEffect(() => {
    if (!open) {
      // Whoever closed the screen, it opens on its home page next time.
      stack$.set(["home"]);
      return;
    }
    if (isReleasesFeedConfigured()) void client.prefetchQuery(getReleaseFeedQuery());
  }, [open, client, stack$]);
  useBackKey(open, back);

  // On a narrow window the screen is a layer of the app's own, which holds focus as a drawer does
  // (the wide frame does the same for itself).
  useFocusLayer(open && width < WIDE_WINDOW, layer);

  if (!open) return null;

  const top = stack[stack.length - 1];
  const body = (
    <View style={styles.fill}>
      <View style={[styles.header, { borderBottomColor: palette.border }]}>
        <MaterialButton
          testID="settings-back"
          name={stack.length > 1 ? "arrow-back" : "close"}
          onPress={back}
          borderRadius={999}
        />
        <KalText testID="settings-title" accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {t(pageTitleKeys[top] ?? "about.label")}
        </KalText>
      </View>
      <ScrollView testID={`settings-page-${top}`} showsVerticalScrollIndicator={false}>
        {renderPage(top, push)}
        <View style={{ height: 48 + insets.bottom }} />
      </ScrollView>
    </View>
  );

  if (width >= WIDE_WINDOW) {
    return (
      <BaseModal
        onClose={closeSettings}
        onRequestClose={back}
        label={t(pageTitleKeys[top] ?? "about.label")}
        style={{ width: Math.min(32 * REM, width * 0.8) }}
      >
        {body}
      </BaseModal>
    );
  }
  return (
    <View
      ref={layer}
      testID="settings-layer"
      {...dialogOnWeb(t(pageTitleKeys[top] ?? "about.label"))}
      style={[styles.layer, { paddingTop: insets.top, backgroundColor: palette.surface }]}
    >
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above the page and the header, which are its siblings in the main page.
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, zIndex: 100, elevation: 100 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontSize: 18, fontWeight: "600" },
});
