/*
 * Pins the exact agent text for a platform and desktop flag, and the rule that a custom agent
 * replaces that default. The two Android outcomes are constants written out in full rather than
 * built from the module's parts, so a change to its template or Chrome version fails here until
 * these texts are updated too.
 */
import { getUserAgent, resolveUserAgent } from "./userAgent";

const ANDROID_MOBILE =
  "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/142.0.0.0 Mobile Safari/537.36";
const LINUX_DESKTOP =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/142.0.0.0 Safari/537.36";

describe("getUserAgent", () => {
  it("is the Android phone's mobile agent by default", () => {
    expect(getUserAgent()).toBe(ANDROID_MOBILE);
  });

  // With the flag set, "android" is looked up as "linux" and loses its "Mobile " token, so it
  // equals the plain Linux agent. Names absent from the platform map, "win32" among them, get the
  // Windows text.
  it.each([
    ["android", false, ANDROID_MOBILE],
    ["android", true, LINUX_DESKTOP],
    ["linux", false, LINUX_DESKTOP],
    ["linux", true, LINUX_DESKTOP],
    [
      "darwin",
      false,
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/142.0.0.0 Safari/537.36",
    ],
    [
      "win32",
      false,
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/142.0.0.0 Safari/537.36",
    ],
    // A name that only looks like a key of an object must not pick up a prototype member.
    [
      "constructor",
      false,
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/142.0.0.0 Safari/537.36",
    ],
  ])("%s with desktop %s", (platform, desktop, expected) => {
    expect(getUserAgent(platform, desktop)).toBe(expected);
  });

  it("marks only the Android phone as mobile", () => {
    const mobile = ["android", "linux", "darwin", "win32", "ios"].filter((p) => getUserAgent(p).includes("Mobile "));
    expect(mobile).toEqual(["android"]);
  });
});

describe("resolveUserAgent", () => {
  // Null and undefined become empty text before the comparison, and blanks are trimmed to it, so
  // the first four rows all reach getUserAgent.
  it.each([
    ["empty", "", ANDROID_MOBILE],
    ["blanks only", "  \t\n ", ANDROID_MOBILE],
    ["absent", undefined, ANDROID_MOBILE],
    ["null", null, ANDROID_MOBILE],
    ["padded with blanks", "  MyAgent/1.0 (x)  ", "MyAgent/1.0 (x)"],
  ])("a custom agent that is %s", (_name, custom, expected) => {
    expect(resolveUserAgent("android", custom)).toBe(expected);
  });

  it("gives the main view the desktop text and the embedded player, which has no flag, the mobile one", () => {
    expect(resolveUserAgent("android", "", true)).toBe(LINUX_DESKTOP);
    expect(resolveUserAgent("android", "")).toBe(ANDROID_MOBILE);
  });

  // The custom text is returned before the desktop flag is looked at.
  it("keeps a custom agent in desktop mode", () => {
    expect(resolveUserAgent("android", "Custom", true)).toBe("Custom");
  });
});
