/*
 * Exercises the user styles page against the real style store, with notices, file picking and the
 * clipboard mocked. The tests write, edit, import and remove custom styles through the editor,
 * then switch, read and copy a built-in one. Each starts from the default snapshot, and most check
 * both the stored styles and what is left on screen. A missing CSS field is taken as the sign that
 * the editor has closed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";

import { createDefaultUserStylesSnapshot } from "@/lib/userStyles";
import { userStyles$ } from "@/states/userStyles";

import { SettingsUserStylesContent } from "./SettingsUserStylesContent";

// The factory requires its helper inside the function because Jest lifts mock calls above the
// imports.
jest.mock("@expo/vector-icons/MaterialIcons", () => require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"));
jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => false) }));
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));
jest.mock("@/native/files/pickFile", () => ({ pickFile: jest.fn() }));
jest.mock("@/native/files/readPickedFile", () => ({ readPickedText: jest.fn() }));
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const notices = jest.requireMock<{ showToast: jest.Mock; showConfirm: jest.Mock }>("@/native/notices");
const files = {
  ...jest.requireMock<{ pickFile: jest.Mock }>("@/native/files/pickFile"),
  readText: jest.requireMock<{ readPickedText: jest.Mock }>("@/native/files/readPickedFile").readPickedText,
};

/**
 * Reads the draft's CSS from the open editor; throws when the editor is closed.
 */
const css = () => screen.getByTestId("style-editor-css").props.value;

/**
 * Lets the unawaited import and copy handlers finish, then applies their state updates.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // Keeps expected warnings out of the test output; the spy is removed after each test.
  jest.spyOn(console, "warn").mockImplementation(() => {});
  userStyles$.assign(createDefaultUserStylesSnapshot());
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("the user styles page", () => {
  it("refuses blank CSS with its notice and keeps the editor open", () => {
    render(<SettingsUserStylesContent />);
    fireEvent.press(screen.getByTestId("custom-style-add"));
    fireEvent.changeText(screen.getByTestId("style-editor-name"), "Mine");
    // Only spaces, a line break and a tab, so it counts as blank although the string isn't empty.
    fireEvent.changeText(screen.getByTestId("style-editor-css"), "  \n\t ");
    fireEvent.press(screen.getByTestId("style-editor-save"));
    expect(notices.showToast).toHaveBeenCalledWith("CSS cannot be empty");
    expect(userStyles$.customStyles.get()).toEqual([]);
    // The field is still there, so a refused save loses nothing that was typed.
    expect(screen.getByTestId("style-editor-css")).toBeTruthy();
  });

  it("stores a nameless new style as the next numbered one, on, at the end, without trailing blank lines", () => {
    // Two styles are stored already, so a nameless third becomes "Style 3".
    userStyles$.customStyles.set([
      { id: "a", name: "A", enabled: false, css: "a{}" },
      { id: "b", name: "B", enabled: true, css: "b{}" },
    ]);
    render(<SettingsUserStylesContent />);
    fireEvent.press(screen.getByTestId("custom-style-add"));
    expect(screen.getByText("Add user style")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId("style-editor-css"), "  body { color: red; }\n\n  ");
    fireEvent.press(screen.getByTestId("style-editor-save"));
    // Index 2 is the end of the list. The two leading spaces stay; the blank lines and spaces
    // after the brace go.
    expect(userStyles$.customStyles.get()[2]).toMatchObject({ name: "Style 3", enabled: true, css: "  body { color: red; }" });
    expect(screen.queryByTestId("style-editor-css")).toBeNull();
    expect(screen.getByText("Style 3")).toBeTruthy();
  });

  it("edits a style keeping its switch, and removes it only after the confirmation", () => {
    userStyles$.customStyles.set([{ id: "a", name: "A", enabled: false, css: "a{}" }]);
    render(<SettingsUserStylesContent />);
    fireEvent.press(screen.getByTestId("custom-style-0"));
    expect(screen.getByText("Edit user style")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId("style-editor-css"), "a{b:c}");
    fireEvent.press(screen.getByTestId("style-editor-save"));
    // The style was off before the edit and stays off; its ID and name are kept as well.
    expect(userStyles$.customStyles.get()).toEqual([{ id: "a", name: "A", enabled: false, css: "a{b:c}" }]);

    fireEvent.press(screen.getByTestId("custom-style-0"));
    fireEvent.press(screen.getByTestId("style-editor-delete"));
    // The mocked dialog does nothing by itself, so the style is still stored at this point.
    expect(notices.showConfirm).toHaveBeenCalledWith("Remove", "Remove this custom style?", expect.any(Function));
    expect(userStyles$.customStyles.get()).toHaveLength(1);
    // Plays the user's confirmation by calling the dialog's third argument. That removes the style
    // and also closes the editor.
    act(() => notices.showConfirm.mock.calls[0][2]());
    expect(userStyles$.customStyles.get()).toEqual([]);
    expect(screen.getByTestId("custom-styles-empty")).toBeTruthy();
    expect(screen.queryByTestId("style-editor-css")).toBeNull();
  });

  // Both files leave the draft alone but differ in the notice: control characters are reported as
  // a failed import, while an empty file passes without a word.
  it.each([
    ["a file that is not text", "\u0000\u0001\u0002PNG\u0000binary", "Failed to import CSS"],
    ["an empty file", "", undefined],
  ])("importing %s leaves the CSS field as it was", async (_name, text, notice) => {
    files.pickFile.mockResolvedValue({ uri: "file:///cache/picked.css", name: "picked.css", mimeType: "text/css" });
    files.readText.mockResolvedValue(text);
    render(<SettingsUserStylesContent />);
    fireEvent.press(screen.getByTestId("custom-style-add"));
    fireEvent.changeText(screen.getByTestId("style-editor-css"), "kept{}");
    fireEvent.press(screen.getByTestId("style-editor-import"));
    await flush();
    expect(css()).toBe("kept{}");
    if (notice) expect(notices.showToast).toHaveBeenCalledWith(notice);
    else expect(notices.showToast).not.toHaveBeenCalled();
  });

  it("takes the CSS of an imported file into the draft, keeping its name; Cancel stores nothing", async () => {
    files.pickFile.mockResolvedValue({ uri: "file:///cache/a.css", name: "a.css", mimeType: "text/css" });
    // Starts with a byte order mark, which must not end up in the CSS field.
    files.readText.mockResolvedValue("\uFEFFa { b: c; }");
    render(<SettingsUserStylesContent />);
    fireEvent.press(screen.getByTestId("custom-style-add"));
    fireEvent.changeText(screen.getByTestId("style-editor-name"), "Named");
    fireEvent.press(screen.getByTestId("style-editor-import"));
    await flush();
    expect(css()).toBe("a { b: c; }");
    // The picked file is called "a.css", yet the typed name stands.
    expect(screen.getByTestId("style-editor-name").props.value).toBe("Named");
    fireEvent.press(screen.getByTestId("style-editor-cancel"));
    // The draft lives in the page until it is saved, so Cancel has nothing to undo in the store.
    expect(userStyles$.customStyles.get()).toEqual([]);
  });

  it("switches a built-in, shows its CSS from the left margin and copies it trimmed", async () => {
    render(<SettingsUserStylesContent />);
    fireEvent.press(screen.getByTestId("builtin-style-hide-shorts-navbar-switch"));
    expect(userStyles$.builtins["hide-shorts-navbar"].enabled.get()).toBe(true);

    fireEvent.press(screen.getByTestId("builtin-style-hide-shorts-navbar"));
    // The viewer drops the indentation the lines share: 8 spaces become 2 before the declaration,
    // and 6 become none before the closing brace.
    expect(screen.getByTestId("builtin-viewer-css").props.children).toBe(
      "ytm-pivot-bar-item-renderer:has(.pivot-shorts) {\n  display: none !important;\n}",
    );
    fireEvent.press(screen.getByTestId("builtin-viewer-copy"));
    await flush();
    // The copy is trimmed at its ends only, so the inner lines keep their 8 and 6 spaces, unlike
    // in the viewer.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      "ytm-pivot-bar-item-renderer:has(.pivot-shorts) {\n        display: none !important;\n      }",
    );
    expect(notices.showToast).toHaveBeenCalledWith("CSS copied");
  });
});
