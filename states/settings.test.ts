/**
 * Loads the settings store afresh for each case and checks its defaults, the repair of stored
 * values, the language setter and the values computed from other settings. The stored text is put
 * in place before the module is required, because the store reads it while it is being created.
 * Each load has its own module registry, so a setting changed in one test does not reach the next.
 * Tests of what is written change the store, wait for a flush and then parse the stored text.
 */
type SettingsModule = typeof import("./settings");

function loadSettings(storedText?: string): { mod: SettingsModule; stored: () => unknown } {
  let mod!: SettingsModule;
  let read!: () => unknown;
  jest.isolateModules(() => {
    const { persistKV } = require("@/lib/persist");
    if (storedText !== undefined) persistKV.getStorage().set("settings", storedText);
    mod = require("./settings");
    // With nothing stored under the key this gives null instead of failing in JSON.parse.
    read = () => JSON.parse(persistKV.getStorage().getString("settings") ?? "null");
  });
  return { mod, stored: read };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("settings$", () => {
  it("declares every key in order with its default on a first start", () => {
    const { mod } = loadSettings();
    expect(Object.keys(mod.settingsDefaults)).toEqual([
      "language", "home", "autoHideHeader", "hideToolbarWhenScrolled", "feedsEnabled", "hideShorts",
      "hideShortsInNavbar", "hideMixPlaylist", "keepHistory", "miniPlayer", "preferH264", "hidePlaylists",
      "clickbaitThumbnail", "playbackRate", "restoreOnStart", "sponsorBlock", "showPlaybackSpeedControl",
      "userAgent", "desktopMode", "desktopModeYT", "theme", "downloadPath", "lastYtDlpUpdate",
      "backgroundPlay", "pipOnLeave",
      "downloadFolderAsked",
    ]);
    // The store's own members come along with get(), so they are taken out before the data is
    // compared with the defaults.
    const { setLanguage: _s, isYTMusic: _i, ...data } = mod.settings$.get();
    expect(data).toEqual(mod.settingsDefaults);
  });

  it("loads settings of an older version that lacks desktopModeYT with its default", () => {
    const { mod } = loadSettings(JSON.stringify({ home: "yt-music", desktopMode: true, playbackRate: 1.5 }));
    expect(mod.settings$.desktopModeYT.get()).toBe(false);
    expect(mod.settings$.desktopMode.get()).toBe(true);
    expect(mod.settings$.playbackRate.get()).toBe(1.5);
  });

  // "it" and "pt" are strings and so pass the type check of the load step; it is the language
  // normalisation after it that turns them into null.
  it.each([
    ["it", null],
    ["pt_BR", "pt_BR"],
    ["zh_Hans", "zh_Hans"],
    ["pt", null],
  ])("loads a stored language %j as %j", (stored, loaded) => {
    const { mod } = loadSettings(JSON.stringify({ language: stored }));
    expect(mod.settings$.language.get()).toBe(loaded);
  });

  it("starts with defaults when the stored text is corrupt", () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {});
    const { mod } = loadSettings("{{{");
    expect(mod.settings$.hideShorts.get()).toBe(true);
    error.mockRestore();
  });

  it.each([
    ["pt_BR", "pt_BR"],
    ["pt", null],
    ["", null],
    ["de", "de"],
    [null, null],
  ])("setLanguage(%j) stores %j", (code, expected) => {
    const { mod } = loadSettings();
    // Starts from a language other than the default null, so an expected null shows that the
    // second call replaced a value.
    mod.settings$.setLanguage("fr");
    mod.settings$.setLanguage(code);
    expect(mod.settings$.language.get()).toBe(expected);
  });

  it("computes isYTMusic from home and the effective desktop flag from the site", () => {
    const { mod } = loadSettings();
    const { settings$, getEffectiveDesktopMode } = mod;
    // The two flags differ so that the result tells which one was read: home "yt" gives
    // desktopModeYT, false, and "yt-music" gives desktopMode, true.
    settings$.assign({ desktopMode: true, desktopModeYT: false });
    expect([settings$.isYTMusic.get(), getEffectiveDesktopMode()]).toEqual([false, false]);
    settings$.home.set("yt-music");
    expect([settings$.isYTMusic.get(), getEffectiveDesktopMode()]).toEqual([true, true]);
  });

  it("never stores setLanguage or isYTMusic", async () => {
    const { mod, stored } = loadSettings();
    // Observing the computed value gives it a reason to be evaluated before the write, which must
    // still leave it out.
    mod.settings$.isYTMusic.onChange(() => {});
    mod.settings$.home.set("yt-music");
    mod.settings$.setLanguage("ru");
    await flush();
    const text = stored() as Record<string, unknown>;
    expect(text).toMatchObject({ home: "yt-music", language: "ru" });
    expect(Object.keys(text)).not.toContain("isYTMusic");
    expect(Object.keys(text)).not.toContain("setLanguage");
  });
});
