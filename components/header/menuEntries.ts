import type { MaterialGlyph } from "@/components/kit";
import type { t as translate } from "@/lib/i18n";

export type HeaderMenuAction =
  | "switchSite"
  | "history"
  | "reload"
  | "desktop"
  | "openUrl"
  | "share"
  | "tools"
  | "settings";

/** One entry of the header's menu, before it is drawn. */
export interface HeaderMenuEntry {
  action: HeaderMenuAction;
  label: string;
  icon: MaterialGlyph;
  /** The on/off marker at the right end of a switch entry. */
  marker?: { label: string; on: boolean };
}

export interface HeaderMenuInput {
  isYTMusic: boolean;
  /** The desktop flag of the site shown. */
  desktopMode: boolean;
  /** The desktop site switch exists only on Android, where the app picks the user agent. */
  android: boolean;
  /** The host can download: the download screen has no entry where it cannot (the browser). */
  downloads: boolean;
  t: typeof translate;
}

/** The header menu's entries, in order. The site names and "Open URL" are never translated. */
export function headerMenuEntries({ isYTMusic, desktopMode, android, downloads, t }: HeaderMenuInput): HeaderMenuEntry[] {
  const entries: HeaderMenuEntry[] = [
    isYTMusic
      ? { action: "switchSite", label: "YouTube", icon: "video-library" }
      : { action: "switchSite", label: "YouTube Music", icon: "library-music" },
    { action: "history", label: t("modals.history", "History"), icon: "history" },
    { action: "reload", label: t("menus.reload", "Reload"), icon: "refresh" },
  ];
  if (android) {
    entries.push({
      action: "desktop",
      label: t("menus.desktop", "Desktop site"),
      icon: "desktop-windows",
      marker: desktopMode ? { label: t("menus.on", "On"), on: true } : { label: t("menus.off", "Off"), on: false },
    });
  }
  entries.push(
    { action: "openUrl", label: "Open URL", icon: "link" },
    { action: "share", label: t("menus.share", "Share"), icon: "share" },
  );
  // Named as the screen it opens: "Tools" is the settings page of that name.
  if (downloads) entries.push({ action: "tools", label: t("modals.downloadVideo", "Download video"), icon: "download" });
  entries.push({ action: "settings", label: t("settings.label", "Settings"), icon: "settings" });
  return entries;
}
