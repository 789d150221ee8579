import type { TranslationKey } from "@/lib/i18n";

/** Texts of the tool screens that no table has yet, with the English text used until one does. */
export const toolLabels = {
  url: ["tools.url", "URL"],
  supportedUrls: ["tools.supportedUrls", "Supported URLs"],
  supportedYouTube: ["tools.supportedYouTube", "https://youtube.com/* (also www., m. and music.)"],
  supportedShortLink: ["tools.supportedShortLink", "https://youtu.be/*"],
  supportedApp: ["tools.supportedApp", "kalvora:*"],
  notOpenable: ["tools.notOpenable", "Only YouTube and YouTube Music pages open here"],
  savedToDownloads: ["tools.savedToDownloads", "Saved to the Downloads folder"],
  cookiePlaceholder: ["tools.cookiePlaceholder", "key1=val1; key2=val2\nor\ncookies.txt"],
  removeDownload: ["tools.removeDownload", "Clear"],
  startDownload: ["tools.startDownload", "Download {{label}}"],
} as const satisfies Record<string, readonly [TranslationKey, string]>;

/** An example watch page of the YouTube site, for the address fields' placeholders. */
export const EXAMPLE_WATCH_URL = "https://m.youtube.com/watch?v=dQw4w9WgXcQ";
