// The user agent every web view of the app sends. The site serves its mobile layout only to an
// Android phone's Chrome, and its desktop layout to a desktop Chrome, so both are spelled out.

const CHROME_MAJOR = 142;

const PLATFORM_TEXTS: ReadonlyMap<string, string> = new Map([
  ["android", "Linux; Android 10; K"],
  ["linux", "X11; Linux x86_64"],
  ["darwin", "Macintosh; Intel Mac OS X 10_15_7"],
]);
const OTHER_PLATFORM_TEXT = "Windows NT 10.0; Win64; x64";

/**
 * The default agent of a platform ("android", or another such as "linux"). Desktop mode on
 * Android presents the phone as a Linux desktop.
 */
export function getUserAgent(platform = "android", desktop = false): string {
  const mobile = platform === "android" && !desktop;
  const shownPlatform = platform === "android" && desktop ? "linux" : platform;
  const platformText = PLATFORM_TEXTS.get(shownPlatform) ?? OTHER_PLATFORM_TEXT;
  return (
    `Mozilla/5.0 (${platformText}) AppleWebKit/537.36 (KHTML, like Gecko) ` +
    `Chrome/${CHROME_MAJOR}.0.0.0 ${mobile ? "Mobile " : ""}Safari/537.36`
  );
}

/** The user's own agent, trimmed, when it holds anything but blanks; otherwise the default. */
export function resolveUserAgent(platform: string, custom: string | null | undefined, desktop = false): string {
  const own = custom?.trim() ?? "";
  return own !== "" ? own : getUserAgent(platform, desktop);
}
