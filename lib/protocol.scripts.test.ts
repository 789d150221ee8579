import { createDefaultUserStylesSnapshot, type UserStylesSnapshot } from "@/lib/userStyles";

import {
  buildPrelude,
  buildStartScript,
  hideShortsScript,
  pageSettingsScript,
  userStylesScript,
  type PageSettings,
} from "./protocol";

describe("buildPrelude", () => {
  it.each<[string, string]>([
    ["default", 'window.KalvoraClickbaitThumbnail = "default";'],
    ["hq1", 'window.KalvoraClickbaitThumbnail = "hq1";'],
    ["hq2", 'window.KalvoraClickbaitThumbnail = "hq2";'],
    ["hq3", 'window.KalvoraClickbaitThumbnail = "hq3";'],
  ])("writes the three statements back to back, ending with %s", (clickbaitThumbnail, last) => {
    // `downloads` is not given, so no fourth statement follows; it is written only when the
    // setting is exactly false.
    expect(buildPrelude({ preferH264: false, hidePlaylists: true, clickbaitThumbnail })).toBe(
      "window.KalvoraPreferH264 = false;window.KalvoraHidePlaylists = true;" + last,
    );
  });

  it("follows both flags", () => {
    expect(buildPrelude({ preferH264: true, hidePlaylists: false, clickbaitThumbnail: "default" })).toBe(
      'window.KalvoraPreferH264 = true;window.KalvoraHidePlaylists = false;window.KalvoraClickbaitThumbnail = "default";',
    );
  });

  it("sets the globals the page script reads", () => {
    const page: Record<string, unknown> = {};
    // The parameter named `window` takes the place of the real global, so the assignments land on
    // the plain `page` object and can be compared as a whole.
    new Function("window", buildPrelude({ preferH264: true, hidePlaylists: false, clickbaitThumbnail: "hq2" }))(page);
    expect(page).toEqual({ KalvoraPreferH264: true, KalvoraHidePlaylists: false, KalvoraClickbaitThumbnail: "hq2" });
  });
});

describe("buildStartScript", () => {
  it("joins the platform flag, the prelude and the page script with line breaks", () => {
    // The third argument is left out, so its default of true gives the Android flag.
    expect(buildStartScript("PRELUDE;", "// page script")).toBe("window.isAndroid = true;\nPRELUDE;\n// page script");
  });

  it("starts with the desktop flag in the desktop build", () => {
    expect(buildStartScript("P;", "S", false)).toBe("window.isAndroid = false;\nP;\nS");
  });
});

describe("hideShortsScript", () => {
  it.each([
    [true, "Kalvora.hideShorts()"],
    [false, "Kalvora.showShorts()"],
  ])("with %s runs %s", (hide, script) => {
    expect(hideShortsScript(hide)).toBe(script);
  });
});

describe("userStylesScript", () => {
  it("calls setUserStyles with the snapshot's JSON", () => {
    const snapshot = createDefaultUserStylesSnapshot();
    // The comparison with plain JSON holds as long as the default snapshot has no angle brackets
    // or line separators, since those would be written as escapes.
    expect(userStylesScript(snapshot)).toBe(`Kalvora.setUserStyles(${JSON.stringify(snapshot)})`);
  });

  it("hands the page exactly the snapshot, whatever the custom CSS holds", () => {
    // The CSS mixes single quotes, backslashes and a line separator, and the name holds both kinds
    // of quote, so a slip in escaping would break the script or change the value.
    const snapshot: UserStylesSnapshot = {
      ...createDefaultUserStylesSnapshot(),
      customStyles: [
        { id: "abc123", name: "It's \"mine\"", enabled: true, css: "a::after { content: '\\'); alert(1); //\\n'; }\u2028" },
      ],
    };
    const setUserStyles = jest.fn();
    new Function("Kalvora", userStylesScript(snapshot))({ setUserStyles });
    expect(setUserStyles).toHaveBeenCalledWith(snapshot);
  });
});

describe("pageSettingsScript", () => {
  const defaults: PageSettings = { sponsorBlock: true, playbackRate: 1, miniPlayer: true };

  it("writes the three settings under kal:settings and keeps the mini player when it is on", () => {
    // `backgroundPlay` is undefined here and JSON drops undefined fields, so the record has three
    // keys.
    expect(pageSettingsScript(defaults)).toBe(
      `localStorage.setItem('kal:settings', '{"sponsorBlock":true,"playbackRate":1,"miniPlayer":true}'); ` +
        "if (!true) window.Kalvora?.exitMini?.()",
    );
  });

  it("orders the keys sponsorBlock, playbackRate, miniPlayer whatever order it is given them in", () => {
    expect(pageSettingsScript({ miniPlayer: false, playbackRate: 1.5, sponsorBlock: false })).toBe(
      `localStorage.setItem('kal:settings', '{"sponsorBlock":false,"playbackRate":1.5,"miniPlayer":false}'); ` +
        "if (!false) window.Kalvora?.exitMini?.()",
    );
  });

  // Runs a settings script with a map behind `localStorage.setItem` and a spy for `exitMini`, and
  // returns both so a test can see what was stored and whether the mini player was left.
  function runInFakePage(script: string) {
    const storage = new Map<string, string>();
    const localStorage = { setItem: (key: string, value: string) => storage.set(key, value) };
    const exitMini = jest.fn();
    new Function("localStorage", "window", script)(localStorage, { Kalvora: { exitMini } });
    return { storage, exitMini };
  }

  // With true the script ends in `if (!true)` and the call is skipped; with false it ends in `if
  // (!false)` and runs once.
  it.each([
    [true, 0],
    [false, 1],
  ])("with miniPlayer %s leaves the mini player %i times", (miniPlayer, exits) => {
    const { storage, exitMini } = runInFakePage(pageSettingsScript({ ...defaults, playbackRate: 1.25, miniPlayer }));
    expect(JSON.parse(storage.get("kal:settings")!)).toEqual({ sponsorBlock: true, playbackRate: 1.25, miniPlayer });
    expect(exitMini).toHaveBeenCalledTimes(exits);
  });

  it("runs in a page whose script has not started", () => {
    // `miniPlayer` must be false here: only then does the script reach the optional calls on the
    // missing `Kalvora` object.
    const script = pageSettingsScript({ ...defaults, miniPlayer: false });
    expect(() => new Function("localStorage", "window", script)({ setItem: () => {} }, {})).not.toThrow();
  });

  it("keeps a value of the wrong type (a damaged stored setting) inside the stored text", () => {
    // Without escaping, the first single quote in this value would end the script's string and the
    // text after it would run, setting `hacked` on the page object.
    const damaged = { ...defaults, playbackRate: "1'); window.hacked = true; ('" } as unknown as PageSettings;
    const page: Record<string, unknown> = {};
    const storage = new Map<string, string>();
    new Function("localStorage", "window", pageSettingsScript(damaged))(
      { setItem: (key: string, value: string) => storage.set(key, value) },
      page,
    );
    expect(page.hacked).toBeUndefined();
    expect(JSON.parse(storage.get("kal:settings")!).playbackRate).toBe(damaged.playbackRate);
  });
});
