/*
 * Builds the header's "more" menu from a list of entries that carry data only: a label, an icon,
 * an action name and perhaps a marker. Settings and the downloader check choose the entries, then
 * each one is joined here with its icon element, marker and handler. Handlers either open a modal
 * through the `ui$` store or act on the page and site.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useValue } from "@legendapp/state/react";
import { useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { KalMenu } from "@/components/kit/KalMenu";
import { KalText } from "@/components/kit/KalText";
import type { MenuItem } from "@/components/kit/menuItem";
import { useT } from "@/lib/i18n";
import { hasNativeDownloader } from "@/native/downloader";
import type { KalvoraViewHandle } from "@/native/types";
import { getEffectiveDesktopMode, settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { reloadPage, sharePage, switchSite, toggleDesktopMode } from "./actions";
import type { HeaderLook } from "./look";
import { headerMenuEntries, type HeaderMenuAction, type HeaderMenuEntry } from "./menuEntries";

interface HeaderMenuProps {
  view: KalvoraViewHandle | undefined;
  look: HeaderLook;
}

/**
 * Returns the function to run on press and performs nothing itself, so `switchSite` and
 * `sharePage` are passed uncalled. With strict null checks, an action added without a case here
 * fails to compile, since the function would end without a return.
 */
function handlerFor(action: HeaderMenuAction, view: KalvoraViewHandle | undefined): () => void {
  switch (action) {
    case "switchSite":
      return switchSite;
    case "history":
      return () => ui$.historyModalOpen.set(true);
    case "reload":
      return () => reloadPage(view);
    case "desktop":
      return () => toggleDesktopMode(view);
    case "openUrl":
      return () => ui$.urlModalOpen.set(true);
    case "share":
      return sharePage;
    case "tools":
      return () => ui$.toolsModalOpen.set(true);
    case "settings":
      return () => ui$.settingsModalOpen.set(true);
  }
}

function Marker({ marker, look }: { marker: NonNullable<HeaderMenuEntry["marker"]>; look: HeaderLook }) {
  // One colour serves both border and text; a marker that is on also turns bold, so the state
  // doesn't rest on colour alone.
  const color = marker.on ? look.markerOn : look.markerOff;
  return (
    <View style={[styles.marker, { borderColor: color }]}>
      <KalText style={[styles.markerText, { color }, marker.on && styles.markerOn]}>{marker.label}</KalText>
    </View>
  );
}

/** The header's "more" menu. */
export function HeaderMenu({ view, look }: HeaderMenuProps) {
  const t = useT();
  const isYTMusic = useValue(settings$.isYTMusic);
  // The flag of the site shown: each site keeps its own.
  const desktopMode = useValue(getEffectiveDesktopMode);
  // Passed as an initializer, so React calls it at mount and the answer is kept for the
  // component's life.
  const [downloads] = useState(hasNativeDownloader);

  // `view` is a dependency because the reload and desktop handlers close over it; without it they
  // would keep acting on an earlier view.
  const items = useMemo<MenuItem[]>(
    () =>
      headerMenuEntries({ isYTMusic, desktopMode, android: true, downloads, t }).map((entry) => ({
        label: entry.label,
        icon: <MaterialIcons name={entry.icon} size={22} color={look.menuGlyph} />,
        meta: entry.marker ? <Marker marker={entry.marker} look={look} /> : undefined,
        checked: entry.marker?.on,
        handler: handlerFor(entry.action, view),
      })),
    [isYTMusic, desktopMode, downloads, t, look, view],
  );

  // The trigger sits in the header and takes its glyph colour, while the items use `menuGlyph`.
  return <KalMenu testID="header-menu" items={items} triggerColor={look.glyph} />;
}

const styles = StyleSheet.create({
  marker: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  markerText: { fontSize: 12 },
  markerOn: { fontWeight: "700" },
});
