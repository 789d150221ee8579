/*
 * Checks the display form of CSS with a built-in rule, whose stored text the expected string must
 * follow, and with small edge cases.
 */
import { cleanCss } from "./cleanCss";
import { builtinUserStyleDefinitionById } from "./userStyles";

describe("cleanCss", () => {
  it("shows a built-in rule from the left margin with its declaration indented by 2", () => {
    expect(cleanCss(builtinUserStyleDefinitionById["hide-shorts-navbar"].css)).toBe(
      "ytm-pivot-bar-item-renderer:has(.pivot-shorts) {\n  display: none !important;\n}",
    );
  });

  // In the third row the first line is indented by 4 and the second by 2, so only 2 characters
  // come off the second.
  it.each([
    ["blank lines are dropped", "\n  a {\n\n    b: c;\n  }\n  \n", "a {\n  b: c;\n}"],
    ["text without indentation stays", "a{b:c}", "a{b:c}"],
    ["a line indented less than the first keeps its text", "    a {\n  b: c;\n}", "a {\nb: c;\n}"],
    ["only white space", " \n\t\n", ""],
    ["CR LF lines", "  a {\r\n    b: c;\r\n  }", "a {\n  b: c;\n}"],
  ])("%s", (_name, css, shown) => {
    expect(cleanCss(css)).toBe(shown);
  });
});
