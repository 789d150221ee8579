import { t } from "@/lib/i18n";

import { headerMenuEntries } from "./menuEntries";

const labels = (input: Parameters<typeof headerMenuEntries>[0]) => headerMenuEntries(input).map((e) => e.label);

describe("headerMenuEntries", () => {
  it("lists every entry in order on Android, on YouTube", () => {
    // Comparing the whole array fixes the order as well as the content, so a new or moved entry
    // has to be changed here too.
    expect(headerMenuEntries({ isYTMusic: false, desktopMode: false, android: true, downloads: true, t })).toEqual([
      { action: "switchSite", label: "YouTube Music", icon: "library-music" },
      { action: "history", label: "History", icon: "history" },
      { action: "reload", label: "Reload", icon: "refresh" },
      { action: "desktop", label: "Desktop site", icon: "desktop-windows", marker: { label: "Off", on: false } },
      { action: "openUrl", label: "Open URL", icon: "link" },
      { action: "share", label: "Share", icon: "share" },
      { action: "tools", label: "Download video", icon: "download" },
      { action: "settings", label: "Settings", icon: "settings" },
    ]);
  });

  it("offers YouTube from YouTube Music and marks a desktop site that is on", () => {
    const entries = headerMenuEntries({ isYTMusic: true, desktopMode: true, android: true, downloads: true, t });
    expect(entries[0]).toEqual({ action: "switchSite", label: "YouTube", icon: "video-library" });
    expect(entries.find((e) => e.action === "desktop")?.marker).toEqual({ label: "On", on: true });
  });

  it("has no desktop switch off Android", () => {
    expect(labels({ isYTMusic: false, desktopMode: false, android: false, downloads: true, t })).toEqual([
      "YouTube Music",
      "History",
      "Reload",
      "Open URL",
      "Share",
      "Download video",
      "Settings",
    ]);
  });

  it("translates the keyed labels but never the site names or Open URL", () => {
    // Returns the key in brackets and ignores the fallback, so a label without brackets was never
    // passed to t.
    const fake = ((key: string) => `<${key}>`) as typeof t;
    expect(labels({ isYTMusic: false, desktopMode: true, android: true, downloads: true, t: fake })).toEqual([
      "YouTube Music",
      "<modals.history>",
      "<menus.reload>",
      "<menus.desktop>",
      "Open URL",
      "<menus.share>",
      "<modals.downloadVideo>",
      "<settings.label>",
    ]);
    // Index 3 is the desktop switch on Android, after the site, history and reload entries.
    expect(headerMenuEntries({ isYTMusic: false, desktopMode: true, android: true, downloads: true, t: fake })[3].marker).toEqual({
      label: "<menus.on>",
      on: true,
    });
  });

  it("falls back to Download video when its key is missing", () => {
    // Only the download key acts as missing and gives back its fallback; the other keys come back
    // as they are. The test fails if headerMenuEntries stops passing the English text as second
    // argument.
    const missing = ((key: string, fallback?: string) => (key === "modals.downloadVideo" ? (fallback ?? key) : key)) as typeof t;
    expect(labels({ isYTMusic: false, desktopMode: false, android: false, downloads: true, t: missing })).toContain("Download video");
  });

  it("has no download entry where nothing can download", () => {
    // Looks at actions rather than labels, so the check holds whatever the entry is called.
    // Android stays on, which leaves the downloads flag as the reason for the absence.
    expect(headerMenuEntries({ isYTMusic: false, desktopMode: false, android: true, downloads: false, t }).map((e) => e.action)).not.toContain("tools");
  });
});
