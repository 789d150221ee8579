/*
 * Checks the user style store: loading and repairing stored text, switching built-in styles,
 * editing custom ones, taking snapshots and carrying over two older settings. Most tests share the
 * one `userStyles$` imported here, which is reset before each test. Tests about loading need a
 * module that has not read storage yet, so they require a fresh copy in an isolated registry.
 * `getUserStylesSnapshot` and `normalizeUserStyles` are also compared directly, since they treat
 * missing built-ins differently.
 */
import { persistKV } from "@/lib/persist";
import { createDefaultUserStylesSnapshot, normalizeUserStyles, type CustomUserStyle } from "@/lib/userStyles";
import { settings$ } from "@/states/settings";
import { carryOverBuiltinStyles, getUserStylesSnapshot, userStyles$ } from "@/states/userStyles";

type UserStylesModule = typeof import("@/states/userStyles");

/**
 * Lets a timer turn pass, so that writes the store has put off are done before storage is read or
 * the next test starts.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fresh store module that finds `stored` as the text under "user-styles". */
function loadWith(stored: string): UserStylesModule {
  let store!: UserStylesModule;
  // The storage and the store come from the same isolated registry, and the text is set first
  // because the store reads it while its module loads. The callback runs synchronously, so `store`
  // is assigned by the time it is returned.
  jest.isolateModules(() => {
    const { persistKV: kv } = require("@/lib/persist");
    kv.getStorage().set("user-styles", stored);
    store = require("@/states/userStyles");
  });
  return store;
}

const allOff = {
  "hide-mix-playlist": { enabled: false },
  "hide-shorts-navbar": { enabled: false },
  "hide-community-posts": { enabled: false },
};

/**
 * Builds a complete style in the stored form. The defaults match what the operations fill in for
 * `enabled`, so an expected value can leave it out when the candidate did.
 */
const style = (id: string, name: string, css = "a { color: red; }", enabled = true): CustomUserStyle => ({
  id,
  name,
  enabled,
  css,
});

/**
 * Returns the array the store holds at the time of the call, not a copy, which lets tests use
 * `toBe` to show that it was not replaced.
 */
const customStyles = () => userStyles$.customStyles.get();

// `assign` puts back the three data fields and leaves the store's operations in place. The wait
// keeps the write of this reset from falling into the test that follows.
beforeEach(async () => {
  userStyles$.assign(createDefaultUserStylesSnapshot());
  await flush();
});

describe("loading the stored state", () => {
  it("starts with every built-in off and no custom styles when nothing is stored", () => {
    expect(getUserStylesSnapshot()).toEqual({ schemaVersion: 1, builtins: allOff, customStyles: [] });
  });

  it("fills in what the stored text lacks", () => {
    const store = loadWith(JSON.stringify({ builtins: { "hide-shorts-navbar": { enabled: true } } }));
    expect(store.getUserStylesSnapshot()).toEqual({
      schemaVersion: 1,
      builtins: { ...allOff, "hide-shorts-navbar": { enabled: true } },
      customStyles: [],
    });
  });

  // A flag has to be a real boolean: "true" as text loads as off, although it would be truthy. The
  // unknown "hide-everything" disappears, so the result has exactly the known built-ins.
  it("loads any schema version as 1, drops unknown built-in ids and reads a text flag as off", () => {
    const store = loadWith(
      JSON.stringify({
        schemaVersion: 3,
        builtins: {
          "hide-mix-playlist": { enabled: "true" },
          "hide-community-posts": { enabled: true },
          "hide-everything": { enabled: true },
        },
        customStyles: [],
      }),
    );
    expect(store.userStyles$.schemaVersion.get()).toBe(1);
    expect(store.userStyles$.builtins.get()).toEqual({ ...allOff, "hide-community-posts": { enabled: true } });
  });

  it("drops custom styles without CSS and repairs the rest by their stored position", () => {
    const store = loadWith(
      JSON.stringify({
        schemaVersion: 1,
        builtins: allOff,
        customStyles: [
          { id: "blank1", name: "Blank", enabled: true, css: "  \n " },
          { css: "  p { margin: 0; }\n\n   " },
          null,
          "not a style",
          { id: "kept01", name: "  Mine  ", enabled: false, css: "b {}", extra: 1 },
        ],
      }),
    );
    // Of five entries, two survive: the blank CSS, the null and the plain text are dropped.
    // Default names count positions in the stored list, before dropping, so the nameless style at
    // index 1 becomes "Style 2" although it ends up first.
    const [unnamed, mine, ...rest] = store.userStyles$.customStyles.get();
    expect(rest).toEqual([]);
    // A missing id gets a generated one and a missing `enabled` means on. CSS loses its trailing
    // white space but keeps the leading two spaces.
    expect(unnamed).toEqual({ id: expect.stringMatching(/^[0-9a-zA-Z]{6}$/), name: "Style 2", enabled: true, css: "  p { margin: 0; }" });
    // The name is trimmed, the valid id and the off state are kept, and the unknown `extra` field
    // is gone.
    expect(mine).toEqual(style("kept01", "Mine", "b {}", false));
  });

  it("keeps the defaults when the stored text is not JSON", () => {
    // Keeps the test output quiet if the failed parse is logged.
    const errorSpy = jest.spyOn(console, "error").mockImplementation(() => {});
    const store = loadWith("{broken");
    expect(store.getUserStylesSnapshot()).toEqual({ schemaVersion: 1, builtins: allOff, customStyles: [] });
    errorSpy.mockRestore();
  });

  it("writes only the three data fields, and loads them back as they were", async () => {
    userStyles$.setBuiltinEnabled("hide-mix-playlist", true);
    const id = userStyles$.addCustomStyle({ name: "Mine", enabled: true, css: "a {}" });
    await flush();
    const text = persistKV.getStorage().getString("user-styles")!;
    // Compares the raw stored text, so a stored operation or helper field would show up as an
    // extra key.
    expect(JSON.parse(text)).toEqual({
      schemaVersion: 1,
      builtins: { ...allOff, "hide-mix-playlist": { enabled: true } },
      customStyles: [style(id, "Mine", "a {}")],
    });
    // Loads the text into a separate module, so the result can't come from the state still in
    // memory.
    expect(loadWith(text).getUserStylesSnapshot()).toEqual(JSON.parse(text));
  });
});

describe("built-in operations", () => {
  it("toggleBuiltin flips a built-in, starting from off", () => {
    userStyles$.toggleBuiltin("hide-shorts-navbar");
    expect(userStyles$.builtins["hide-shorts-navbar"].enabled.get()).toBe(true);
    userStyles$.toggleBuiltin("hide-shorts-navbar");
    expect(userStyles$.builtins["hide-shorts-navbar"].enabled.get()).toBe(false);
    expect(userStyles$.builtins.get()).toEqual(allOff);
  });

  it("toggleBuiltin turns a missing entry on", () => {
    // The cast gets round the type, which requires all built-ins, to make a state with two entries
    // missing. A missing entry counts as off here, so one toggle creates it as on.
    userStyles$.builtins.set({ "hide-mix-playlist": { enabled: false } } as never);
    userStyles$.toggleBuiltin("hide-community-posts");
    expect(userStyles$.builtins["hide-community-posts"].get()).toEqual({ enabled: true });
  });

  it("setBuiltinEnabled sets the given value", () => {
    userStyles$.setBuiltinEnabled("hide-community-posts", true);
    // The repeated call would turn the style off again if this were a toggle.
    userStyles$.setBuiltinEnabled("hide-community-posts", true);
    expect(userStyles$.builtins["hide-community-posts"].enabled.get()).toBe(true);
    userStyles$.setBuiltinEnabled("hide-community-posts", false);
    expect(userStyles$.builtins.get()).toEqual(allOff);
  });

  it("ignores ids that are not built in", () => {
    // The casts let an unknown id past the compiler; the check at run time has to keep it from
    // becoming a new entry.
    userStyles$.toggleBuiltin("hide-everything" as never);
    userStyles$.setBuiltinEnabled("hide-everything" as never, true);
    expect(userStyles$.builtins.get()).toEqual(allOff);
  });
});

describe("custom style operations", () => {
  // Runs after the outer reset, so each test here starts from these two styles: the first on, the
  // second off.
  beforeEach(() => {
    userStyles$.customStyles.set([style("aaaaaa", "First"), style("bbbbbb", "Second", "b {}", false)]);
  });

  it("addCustomStyle with blank CSS returns the empty text and changes nothing", () => {
    // Keeps the array itself, so that `toBe` below also fails on a new array with equal contents.
    // The empty text returned stands for "nothing added", as there is no id to give.
    const before = customStyles();
    expect(userStyles$.addCustomStyle({ name: "Empty", enabled: true, css: " \n\t " })).toBe("");
    expect(customStyles()).toBe(before);
  });

  it("addCustomStyle names a nameless style after its position and returns a new id", () => {
    // Two styles exist, so the new one is third and is called "Style 3". Its CSS loses the final
    // line break, and the missing `enabled` becomes true.
    const id = userStyles$.addCustomStyle({ css: "c { }\n" });
    expect(id).toMatch(/^[0-9a-zA-Z]{6}$/);
    expect(customStyles().map((s) => s.id)).toEqual(["aaaaaa", "bbbbbb", id]);
    expect(customStyles()[2]).toEqual(style(id, "Style 3", "c { }"));
  });

  it("addCustomStyle never reuses an id the candidate carries", () => {
    // The candidate type has no id, hence the cast. Taking over "aaaaaa" would give two styles one
    // id, and later operations would reach just the first of them.
    const id = userStyles$.addCustomStyle({ id: "aaaaaa", name: "Copy", css: "d {}" } as never);
    expect(id).not.toBe("aaaaaa");
    expect(customStyles()[2].id).toBe(id);
  });

  it("updateCustomStyle replaces the style in place and keeps its id", () => {
    // The id in the first argument wins over the "zzzzzz" in the candidate. Name and CSS go
    // through the same trimming as on adding: " Renamed " becomes "Renamed", "e {}  " becomes "e
    // {}".
    userStyles$.updateCustomStyle("bbbbbb", { id: "zzzzzz", name: " Renamed ", enabled: true, css: "e {}  " });
    expect(customStyles()).toEqual([style("aaaaaa", "First"), style("bbbbbb", "Renamed", "e {}")]);
  });

  it("updateCustomStyle with a blank name names the style after its position", () => {
    // A blank name does not bring the old name "Second" back: the style sits at index 1, so it
    // becomes "Style 2".
    userStyles$.updateCustomStyle("bbbbbb", { name: "   ", enabled: false, css: "b {}" });
    expect(customStyles()[1]).toEqual(style("bbbbbb", "Style 2", "b {}", false));
  });

  // Blank CSS rejects the whole update instead of deleting the style, and an unknown id does not
  // add one.
  it.each([
    ["blank CSS", "aaaaaa", { name: "First", css: "   " }],
    ["an id that is not in the list", "nothere", { name: "New", css: "x {}" }],
  ])("updateCustomStyle with %s changes nothing", (_name, id, candidate) => {
    const before = customStyles();
    userStyles$.updateCustomStyle(id, candidate);
    expect(customStyles()).toBe(before);
  });

  it("toggleCustomStyle flips one style and ignores unknown ids", () => {
    // The second style goes from off to on and the first from on to off, which gives `[false,
    // true]` in list order.
    userStyles$.toggleCustomStyle("bbbbbb");
    userStyles$.toggleCustomStyle("aaaaaa");
    userStyles$.toggleCustomStyle("nothere");
    expect(customStyles().map((s) => s.enabled)).toEqual([false, true]);
  });

  it("deleteCustomStyle removes the style and ignores unknown ids", () => {
    userStyles$.deleteCustomStyle("nothere");
    expect(customStyles()).toHaveLength(2);
    userStyles$.deleteCustomStyle("aaaaaa");
    expect(customStyles()).toEqual([style("bbbbbb", "Second", "b {}", false)]);
  });

  it("acts on the first of two styles that share an id", () => {
    // ids are not checked for uniqueness; the store library warns about the repeated key
    const warnSpy = jest.spyOn(console, "warn").mockImplementation(() => {});
    // All three operations hit the first match. The toggle turns "One" off, the update renames it
    // to "Uno" and leaves it off, and the delete removes it, so "Two" stays on and is the one
    // left.
    userStyles$.customStyles.set([style("dup", "One"), style("dup", "Two")]);
    userStyles$.toggleCustomStyle("dup");
    userStyles$.updateCustomStyle("dup", { name: "Uno", enabled: false, css: "a {}" });
    expect(customStyles().map((s) => [s.name, s.enabled])).toEqual([
      ["Uno", false],
      ["Two", true],
    ]);
    userStyles$.deleteCustomStyle("dup");
    expect(customStyles().map((s) => s.name)).toEqual(["Two"]);
    warnSpy.mockRestore();
  });
});

describe("getUserStylesSnapshot", () => {
  it("is plain JSON of the store's data, without its operations", () => {
    userStyles$.setBuiltinEnabled("hide-mix-playlist", true);
    userStyles$.customStyles.set([style("aaaaaa", "First")]);
    const snapshot = getUserStylesSnapshot();
    expect(JSON.parse(JSON.stringify(snapshot))).toEqual({
      schemaVersion: 1,
      builtins: { ...allOff, "hide-mix-playlist": { enabled: true } },
      customStyles: [style("aaaaaa", "First")],
    });
    // Needed besides the comparison above, because `JSON.stringify` silently leaves out functions:
    // an operation in the snapshot would not show up there.
    expect(Object.keys(snapshot)).toEqual(["schemaVersion", "builtins", "customStyles"]);
  });

  // The same state gives two answers: for the two missing built-ins the snapshot says on and the
  // load repair says off. Passing a stored state to the wrong one of the two would therefore
  // switch styles.
  it("reports a built-in missing from the state as on, where the load repair gives off", () => {
    const state = { schemaVersion: 1, builtins: { "hide-mix-playlist": { enabled: false } }, customStyles: [] };
    expect(getUserStylesSnapshot(state).builtins).toEqual({
      "hide-mix-playlist": { enabled: false },
      "hide-shorts-navbar": { enabled: true },
      "hide-community-posts": { enabled: true },
    });
    expect(normalizeUserStyles(state).builtins).toEqual(allOff);
  });

  // A snapshot keeps a style with blank CSS and an empty name, which the load repair would drop,
  // but leaves out the null entry. A version given as text reads as 1, while any number, such as
  // 7, is kept; loading turns it into 1.
  it("copies custom styles without repairing them, and reads missing parts as defaults", () => {
    const blank = { id: "x", name: "", enabled: true, css: "   " };
    expect(getUserStylesSnapshot({ schemaVersion: "2", customStyles: [blank, null] })).toEqual({
      schemaVersion: 1,
      builtins: {
        "hide-mix-playlist": { enabled: true },
        "hide-shorts-navbar": { enabled: true },
        "hide-community-posts": { enabled: true },
      },
      customStyles: [blank],
    });
    expect(getUserStylesSnapshot({ schemaVersion: 7 }).customStyles).toEqual([]);
    expect(getUserStylesSnapshot({ schemaVersion: 7 }).schemaVersion).toBe(7);
  });

  it("gives a copy: changing it leaves the store alone", () => {
    userStyles$.customStyles.set([style("aaaaaa", "First")]);
    const snapshot = getUserStylesSnapshot();
    // Changes a nested object on both the list and the built-ins, so a copy of the top level alone
    // would not pass.
    snapshot.customStyles[0].name = "Changed";
    snapshot.builtins["hide-mix-playlist"].enabled = true;
    expect(customStyles()[0].name).toBe("First");
    expect(userStyles$.builtins["hide-mix-playlist"].enabled.get()).toBe(false);
  });
});

describe("the older settings", () => {
  // Reads the store at the time of the call, so it can be used before and after the carry-over.
  const enabled = (id: "hide-mix-playlist" | "hide-shorts-navbar") => userStyles$.builtins[id].enabled.get();

  // The settings store is shared between tests and not covered by the outer reset, so a setting
  // left on would turn styles on in the next test.
  beforeEach(() => {
    settings$.assign({ hideMixPlaylist: false, hideShortsInNavbar: false });
    userStyles$.builtins.set(createDefaultUserStylesSnapshot().builtins);
  });

  it("turn on their built-in styles when the store loads, also with no styles stored yet", () => {
    let loaded!: typeof import("./userStyles");
    jest.isolateModules(() => {
      const settings = require("@/states/settings") as typeof import("@/states/settings");
      // The settings have to be changed before the style store is required, since the carry-over
      // happens while that module loads. Both come from one registry, so the style store sees
      // these values and not those of the `settings$` imported above.
      settings.settings$.assign({ hideMixPlaylist: true, hideShortsInNavbar: true });
      loaded = require("./userStyles");
    });
    expect(loaded.userStyles$.builtins["hide-mix-playlist"].enabled.get()).toBe(true);
    expect(loaded.userStyles$.builtins["hide-shorts-navbar"].enabled.get()).toBe(true);
  });

  describe("carryOverBuiltinStyles", () => {
    // The first two columns are the settings, the last two the expected styles. The mixed rows
    // show that each setting reaches its own style and not the other.
    it.each([
      [false, false, false, false],
      [true, false, true, false],
      [false, true, false, true],
      [true, true, true, true],
    ])(
      "hideMixPlaylist %s, hideShortsInNavbar %s: mix style %s, shorts style %s",
      (hideMixPlaylist, hideShortsInNavbar, mix, shorts) => {
        settings$.assign({ hideMixPlaylist, hideShortsInNavbar });
        carryOverBuiltinStyles();
        expect(enabled("hide-mix-playlist")).toBe(mix);
        expect(enabled("hide-shorts-navbar")).toBe(shorts);
        // The settings themselves stay.
        expect(settings$.hideMixPlaylist.get()).toBe(hideMixPlaylist);
        expect(settings$.hideShortsInNavbar.get()).toBe(hideShortsInNavbar);
      },
    );

    // The setting is off here: the carry-over can turn a style on but doesn't copy an off over the
    // user's choice.
    it("never turns off a style the user enabled", () => {
      userStyles$.setBuiltinEnabled("hide-mix-playlist", true);
      carryOverBuiltinStyles();
      expect(enabled("hide-mix-playlist")).toBe(true);
    });

    it("leaves the other built-in styles and the user's own styles alone", () => {
      const before = userStyles$.get();
      // The other setting is still off from the reset, so "hide-mix-playlist" is the one entry
      // allowed to differ and is skipped in the loop.
      settings$.assign({ hideMixPlaylist: true });
      carryOverBuiltinStyles();
      const after = userStyles$.get();
      expect(after.customStyles).toEqual(before.customStyles);
      for (const [id, state] of Object.entries(after.builtins)) {
        if (id !== "hide-mix-playlist") expect(state).toEqual(before.builtins[id as keyof typeof before.builtins]);
      }
    });
  });
});
