/*
 * Follows user style settings from stored or bridged data to the one CSS text a page receives.
 * Definitions and defaults come first, then the repair of single styles and whole states, then the
 * composing of CSS. Repair and composing treat gaps differently: normalizeUserStyles turns a
 * missing built-in off, while getEnabledUserStyleCss counts it as on. The last group parses the
 * composed sheet with a real CSS parser, to show that a broken custom style stays apart from the
 * next one.
 */
import {
  builtinUserStyleDefinitionById,
  builtinUserStyleDefinitions,
  builtinUserStyleIds,
  createDefaultUserStylesSnapshot,
  createId,
  createNormalizedCustomUserStyle,
  getEnabledUserStyleCss,
  normalizeUserStyles,
  USER_STYLES_SCHEMA_VERSION,
} from "@/lib/userStyles";

/**
 * Matches generated ids, six characters from digits and both letter cases. Ids that arrive with a
 * style are kept at any length, as "abc" and "dup" below show.
 */
const ID_PATTERN = /^[0-9a-zA-Z]{6}$/;

describe("built-in definitions", () => {
  it("lists the three built-ins in order, with their label keys", () => {
    expect(builtinUserStyleIds).toEqual(["hide-mix-playlist", "hide-shorts-navbar", "hide-community-posts"]);
    expect(builtinUserStyleDefinitions.map((d) => d.labelKey)).toEqual([
      "settings.userStyles.builtin.hideMixPlaylist.label",
      "settings.userStyles.builtin.hideShortsInNavbar.label",
      "settings.userStyles.builtin.hideCommunityPosts.label",
    ]);
    // toBe compares identity: the lookup holds the very objects of the list, not copies.
    expect(builtinUserStyleDefinitionById["hide-shorts-navbar"]).toBe(builtinUserStyleDefinitions[1]);
  });

  it("lays out each rule one selector per line, indented as the editor shows it", () => {
    expect(builtinUserStyleDefinitionById["hide-mix-playlist"].css).toBe(
      "\n      ytm-radio-renderer,\n" +
        "      ytm-compact-radio-renderer,\n" +
        '      ytm-rich-item-renderer:has(a[href*="list=RD"]),\n' +
        '      ytm-compact-playlist-renderer:has(a[href*="list=RD"]) {\n' +
        "        display: none !important;\n" +
        "      }\n    ",
    );
    expect(builtinUserStyleDefinitionById["hide-shorts-navbar"].css.trim()).toBe(
      "ytm-pivot-bar-item-renderer:has(.pivot-shorts) {\n        display: none !important;\n      }",
    );
    // Ten lines are eight selectors, the declaration and the closing brace. Index 7 is the last
    // selector, so it ends in " {" instead of a comma; the first has lost its indentation to
    // trim().
    const community = builtinUserStyleDefinitionById["hide-community-posts"].css.trim().split("\n");
    expect(community).toHaveLength(10);
    expect(community[0]).toBe("ytd-rich-section-renderer:has(ytd-post-renderer),");
    expect(community[7]).toBe("      ytm-post-renderer {");
  });
});

describe("createId", () => {
  it("gives 6 characters of the id alphabet", () => {
    for (let i = 0; i < 50; i++) expect(createId()).toMatch(ID_PATTERN);
  });
});

describe("createDefaultUserStylesSnapshot", () => {
  // Changes both a nested flag and the list, because a shared inner object would leak into the
  // next call even if the outer one were new.
  it("gives a fresh value on each call", () => {
    const a = createDefaultUserStylesSnapshot();
    a.builtins["hide-mix-playlist"].enabled = true;
    a.customStyles.push({ id: "x", name: "x", enabled: true, css: "a{}" });
    expect(createDefaultUserStylesSnapshot()).toEqual({
      schemaVersion: 1,
      builtins: {
        "hide-mix-playlist": { enabled: false },
        "hide-shorts-navbar": { enabled: false },
        "hide-community-posts": { enabled: false },
      },
      customStyles: [],
    });
  });
});

describe("createNormalizedCustomUserStyle", () => {
  it.each([
    ["no candidate", undefined],
    ["null", null],
    ["css missing", { name: "a" }],
    ["css not text", { name: "a", css: 5 }],
    ["css blank", { name: "a", css: "  \n\t " }],
  ])("rejects %s", (_label, candidate) => {
    expect(createNormalizedCustomUserStyle(candidate as never, 0)).toBeUndefined();
  });

  it("trims the name, keeps leading css indentation and drops trailing white space and extra fields", () => {
    const style = createNormalizedCustomUserStyle(
      { id: "abc", name: "  Wide  ", enabled: false, css: "  a { b: c }\n  \n ", extra: 1 } as never,
      4,
    );
    expect(style).toEqual({ id: "abc", name: "Wide", enabled: false, css: "  a { b: c }" });
    expect(Object.keys(style!)).toEqual(["id", "name", "enabled", "css"]);
  });

  // Index 2 gives "Style 3", since the default name counts from one. The text "yes" is not a
  // boolean, so it is ignored and the flag falls back to true.
  it("fills a default name from the position, a new id and enabled true", () => {
    const style = createNormalizedCustomUserStyle({ name: "   ", id: "", enabled: "yes", css: "a{}" }, 2);
    expect(style?.name).toBe("Style 3");
    expect(style?.id).toMatch(ID_PATTERN);
    expect(style?.enabled).toBe(true);
  });
});

describe("normalizeUserStyles", () => {
  // An empty array passes the object check, but it has no builtins or customStyles to read, so it
  // ends in the defaults like the others.
  it.each([undefined, null, "text", 42, []])("gives the default state for %p", (stored) => {
    expect(normalizeUserStyles(stored)).toEqual(createDefaultUserStylesSnapshot());
  });

  it.each([0, 7, "1", undefined])("sets schema version %p to the current one", (schemaVersion) => {
    expect(normalizeUserStyles({ schemaVersion }).schemaVersion).toBe(USER_STYLES_SCHEMA_VERSION);
  });

  it("keeps boolean built-in flags, resets others and drops unknown ids", () => {
    const state = normalizeUserStyles({
      builtins: {
        "hide-mix-playlist": { enabled: true },
        "hide-shorts-navbar": { enabled: "true" },
        "hide-community-posts": null,
        "hide-everything": { enabled: true },
      },
    });
    expect(state.builtins).toEqual({
      "hide-mix-playlist": { enabled: true },
      "hide-shorts-navbar": { enabled: false },
      "hide-community-posts": { enabled: false },
    });
    // toEqual ignores key order, so the order of the built-ins is checked separately.
    expect(Object.keys(state.builtins)).toEqual(builtinUserStyleIds);
  });

  // The index counts rejected entries too: the unnamed style is second in the stored list, so it
  // becomes "Style 2" although it comes first in the result.
  it("drops rejected custom styles and names the others by their stored position", () => {
    const state = normalizeUserStyles({
      customStyles: [
        { id: "blank1", name: "Blank", enabled: true, css: "   " },
        { css: "a { color: red }\n\n" },
        "junk",
        { id: "dup", name: "One", enabled: false, css: "b{}" },
        { id: "dup", name: "Two", enabled: true, css: "c{}" },
      ],
    });
    expect(state.customStyles).toHaveLength(3);
    expect(state.customStyles[0]).toMatchObject({ name: "Style 2", enabled: true, css: "a { color: red }" });
    expect(state.customStyles[0].id).toMatch(ID_PATTERN);
    // Duplicate ids stay as they are.
    expect(state.customStyles.slice(1).map((s) => [s.id, s.name])).toEqual([
      ["dup", "One"],
      ["dup", "Two"],
    ]);
  });

  it("reads a custom style list that is not a list as empty", () => {
    expect(normalizeUserStyles({ customStyles: { 0: { css: "a{}" } } }).customStyles).toEqual([]);
  });
});

describe("getEnabledUserStyleCss", () => {
  const trimmed = (id: keyof typeof builtinUserStyleDefinitionById) => builtinUserStyleDefinitionById[id].css.trim();

  // Each call changes its own fresh snapshot, so cases cannot affect each other. The list is typed
  // loosely to let incomplete styles through.
  function stateWith(enabled: string[], customStyles: unknown[] = []) {
    const state = createDefaultUserStylesSnapshot();
    for (const id of enabled) state.builtins[id as keyof typeof state.builtins].enabled = true;
    return { ...state, customStyles: customStyles as never };
  }

  // A missing state is replaced by the default snapshot, not by an empty object, which would
  // switch every built-in on.
  it("is empty for the default state and when no state is given", () => {
    expect(getEnabledUserStyleCss(createDefaultUserStylesSnapshot())).toBe("");
    expect(getEnabledUserStyleCss()).toBe("");
  });

  it("gives one enabled built-in's trimmed rule alone", () => {
    expect(getEnabledUserStyleCss(stateWith(["hide-shorts-navbar"]))).toBe(trimmed("hide-shorts-navbar"));
  });

  // The ids are passed in reverse to show that the definitions set the order. Style "c" is enabled
  // but trims to nothing, and is filtered out before joining so that it leaves no extra blank
  // lines.
  it("puts built-ins first in definition order, then custom styles, a blank line between", () => {
    const css = getEnabledUserStyleCss(
      stateWith(
        ["hide-community-posts", "hide-mix-playlist"],
        [
          { id: "a", name: "A", enabled: true, css: "\n  .a { color: red }\n" },
          { id: "b", name: "B", enabled: false, css: ".b {}" },
          { id: "c", name: "C", enabled: true, css: "   \n" },
          { id: "d", name: "D", enabled: true, css: ".d {}" },
        ],
      ),
    );
    expect(css).toBe(
      [trimmed("hide-mix-playlist"), trimmed("hide-community-posts"), ".a { color: red }", ".d {}"].join("\n\n"),
    );
  });

  it("counts a built-in missing from the map as enabled; only an explicit false turns it off", () => {
    const css = getEnabledUserStyleCss({
      builtins: { "hide-mix-playlist": { enabled: false }, "hide-shorts-navbar": { enabled: false } },
      customStyles: [],
    });
    expect(css).toBe(trimmed("hide-community-posts"));
  });

  it("reads malformed custom styles from the bridge as nothing", () => {
    const state = { builtins: createDefaultUserStylesSnapshot().builtins, customStyles: "x" as never };
    expect(getEnabledUserStyleCss(state)).toBe("");
    expect(getEnabledUserStyleCss({ ...state, customStyles: [null, { enabled: true, css: 3 }] as never })).toBe("");
  });
});

describe("getEnabledUserStyleCss: one broken custom style", () => {
  // Read as a browser reads a sheet, recovering from errors (lightningcss follows the CSS syntax).
  function rulesOf(css: string): string {
    const { transform } = jest.requireActual<typeof import("lightningcss")>("lightningcss");
    // Error recovery drops invalid rules instead of throwing, and minifying gives one fixed
    // spelling, such as #00f for blue. If the following style were nested in the broken one, a
    // closing brace would come after it and the end of the pattern would not match.
    return transform({ filename: "styles.css", code: Buffer.from(css), errorRecovery: true, minify: true }).code.toString();
  }

  const after = { id: "next", name: "Next", enabled: true, css: "b { color: blue }" };
  // All three built-ins are turned off explicitly, since a missing entry would add its CSS to the
  // sheet.
  const sheetWith = (broken: string) =>
    getEnabledUserStyleCss({
      builtins: { "hide-mix-playlist": { enabled: false }, "hide-shorts-navbar": { enabled: false }, "hide-community-posts": { enabled: false } },
      customStyles: [{ id: "broken", name: "Broken", enabled: true, css: broken }, after],
    });

  // What sealCss appends differs by row. The unclosed block gets "}", and the stray brace and the
  // bare declaration get "{}". The string ending in a backslash gets a space for the backslash to
  // escape, then the quote, then "}". The unclosed bracket gets "]" and then "{}", because its
  // text never became a complete rule.
  it.each([
    ["an unclosed block", "a { color: red"],
    ["an unclosed comment", "a { color: red } /* note"],
    ["an unclosed string", 'a { content: "x }'],
    ["an unclosed string at a backslash", 'a { content: "x\\'],
    ["a stray closing brace", "a { color: red } }"],
    ["a bare declaration", "color: red"],
    ["an unclosed bracket", "a[title { color: red }"],
    ["an unclosed at-rule", "@media (max-width: 10px) { a { color: red }"],
  ])("cannot swallow the style after it: %s", (_label, broken) => {
    // At the top level of the sheet, last: not inside the broken style's block or at-rule.
    expect(rulesOf(sheetWith(broken))).toMatch(/(^|\})b\{color:#00f\}$/);
  });

  // Nothing is left open here, so sealCss adds nothing and the blank line is the sole addition.
  it("leaves a sound style as written", () => {
    expect(sheetWith("a { color: red }")).toBe("a { color: red }\n\nb { color: blue }");
  });
});
