/*
 * Drives the menu as a user would: press the trigger, look for the panel, then press a row or the
 * backdrop. Handlers write to a log, so the tests can tell which rows ran. Placement tests replace
 * the native measuring call with a fixed frame, and the look comes from the mocked `useIsDark`.
 * The last group covers `RowMenu`, which is handed its label and colour instead of working them
 * out.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text, View } from "react-native";

import { useIsDark } from "@/actions/theme";

import { colors } from "./colors";
import { KalMenu, RowMenu, type MenuLook } from "./KalMenu";
import type { MenuItem } from "./menuItem";

jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => true) }));
jest.mock("@expo/vector-icons/MaterialIcons", () => require("./testGlyphs").glyphSetModule("MaterialIcons"));

const isDark = jest.mocked(useIsDark);

type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;
/** The trigger's frame in the window, as the native side would report it. */
function triggerAt(x: number, y: number, width = 44, height = 44) {
  // The spy sits on the prototype so that the trigger's wrapper view picks it up. It answers at
  // once, so the frame is known before the press returns.
  const proto = View.prototype as unknown as { measureInWindow: Measure };
  return jest.spyOn(proto, "measureInWindow").mockImplementation((callback) => callback(x, y, width, height));
}

/**
 * Looks for the panel and not the layer, because the layer stays mounted after the menu closes.
 */
const menuShown = () => screen.queryByTestId("kal-menu-panel") !== null;
/**
 * Relies on the default label; a menu with its own label has to be opened by that name.
 */
const openMenu = () => fireEvent.press(screen.getByRole("button", { name: "More options" }));

// The stand-in measureInWindow is one mock shared by every view; start each test with no calls.
beforeEach(() => jest.clearAllMocks());
// The look is set back to dark after the restore, so whatever the restore does to the mock can't
// undo it.
afterEach(() => {
  jest.restoreAllMocks();
  isDark.mockReturnValue(true);
});

describe("KalMenu", () => {
  const log: string[] = [];
  // Covers each kind of row. The disabled one has a handler too, so that a press getting through
  // would show in the log.
  const items: MenuItem[] = [
    { label: "Edit", handler: () => log.push("edit") },
    { kind: "separator" },
    { kind: "label", label: "Danger" },
    { label: "Remove", description: "Cannot be undone", disabled: true, handler: () => log.push("remove") },
    { label: "Share", metaLabel: "✓", handler: () => log.push("share") },
  ];
  beforeEach(() => {
    // Emptied in place, since the handlers above hold on to this very array.
    log.length = 0;
  });

  it("opens on the trigger and shows its rows in order", () => {
    render(<KalMenu items={items} />);
    expect(menuShown()).toBe(false);
    openMenu();
    expect(menuShown()).toBe(true);
    // Five items give three entries here: the separator and the heading are not menu items to a
    // screen reader.
    expect(screen.getAllByRole("menuitem").map((row) => row.props.accessibilityLabel)).toEqual([
      "Edit",
      "Remove",
      "Share",
    ]);
    expect(screen.getByText("DANGER")).toBeTruthy();
    expect(screen.getByText("Cannot be undone")).toBeTruthy();
    expect(screen.getByText("✓")).toBeTruthy();
  });

  it("runs the chosen row's handler once and closes", () => {
    render(<KalMenu items={items} />);
    openMenu();
    fireEvent.press(screen.getByText("Edit"));
    expect(log).toEqual(["edit"]);
    expect(menuShown()).toBe(false);
  });

  it("ignores a disabled row and stays open", () => {
    render(<KalMenu items={items} />);
    openMenu();
    fireEvent.press(screen.getByText("Remove"));
    expect(log).toEqual([]);
    // Choosing a row closes the menu before it runs the handler, so a panel still open shows that
    // the choice was never made.
    expect(menuShown()).toBe(true);
  });

  it("closes on a press outside the panel without running anything", () => {
    render(<KalMenu items={items} />);
    openMenu();
    fireEvent.press(screen.getByTestId("kal-menu-backdrop"));
    expect(menuShown()).toBe(false);
    expect(log).toEqual([]);
  });

  it("closes on the back button", () => {
    render(<KalMenu items={items} />);
    openMenu();
    // The system back button reaches a modal as `onRequestClose`, which is fired here directly.
    fireEvent(screen.UNSAFE_getByProps({ visible: true, transparent: true }), "requestClose");
    expect(menuShown()).toBe(false);
    expect(log).toEqual([]);
  });

  it("places the panel under the measured trigger and measures again at each opening", () => {
    const measure = triggerAt(300, 40);
    render(<KalMenu items={[{ label: "A" }, { label: "B" }, { label: "C" }]} />);
    openMenu();
    // Jest's window is 750 × 1334.
    expect(StyleSheet.flatten(screen.getByTestId("kal-menu-panel").props.style)).toMatchObject({ top: 88, left: 64, width: 280 });

    fireEvent.press(screen.getByTestId("kal-menu-backdrop"));
    // Spying on a method that is already spied on returns the same mock, so `measure` counts this
    // opening as well.
    triggerAt(600, 1200);
    openMenu();
    expect(measure).toHaveBeenCalledTimes(2);
    // Below the trigger, the 160-high panel would end at 1248 + 160 = 1408, past the window's
    // 1334. It goes up instead, ending 4 above the trigger's bottom edge. The left is 600 + 44 -
    // 280 = 364.
    expect(StyleSheet.flatten(screen.getByTestId("kal-menu-panel").props.style)).toMatchObject({ top: 1200 + 44 - 160 - 4, left: 364 });
  });

  it("opens at the top left when the trigger cannot be measured", () => {
    // This measuring call never answers, so the frame stays null, as each opening first sets it.
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: Measure }, "measureInWindow")
      .mockImplementation(() => {});
    render(<KalMenu items={items} />);
    openMenu();
    expect(StyleSheet.flatten(screen.getByTestId("kal-menu-panel").props.style)).toMatchObject({ top: 8, left: 8 });
  });

  // The menu passes its own trigger colour to the button, so the light value is `iconLight` and
  // not the `iconLightStrong` of a plain icon button.
  it.each([
    [true, colors.icon],
    [false, colors.iconLight],
  ])("with dark %s the standard trigger is %s", (dark, color) => {
    isDark.mockReturnValue(dark);
    render(<KalMenu items={items} />);
    expect(StyleSheet.flatten(screen.getByTestId("glyph-more-vert").props.style).color).toBe(color);
  });

  it("draws an element trigger in the trigger colour", () => {
    function Dot({ color }: { color?: string }) {
      return <Text style={{ color }}>dot</Text>;
    }
    // The element's own black is there to be replaced: the menu clones the trigger with the new
    // colour.
    render(<KalMenu items={items} trigger={<Dot color="#000000" />} triggerColor="#22c55e" accessibilityLabel="Sort" />);
    expect(StyleSheet.flatten(screen.getByText("dot").props.style).color).toBe("#22c55e");
    fireEvent.press(screen.getByRole("button", { name: "Sort" }));
    expect(menuShown()).toBe(true);
  });

  it("builds rows given as a function at the first opening only, and again for a new look", () => {
    // One function is used for all the renders. The rows are memoised on its identity, so an
    // inline function would be called again on each render of the parent.
    const build = jest.fn(({ palette }: MenuLook): MenuItem[] => [
      { label: palette.dark ? "Dark edit" : "Light edit", handler: () => log.push("edit") },
    ]);
    const view = render(<KalMenu items={build} />);
    expect(build).not.toHaveBeenCalled();
    // Before the first opening there is no modal at all, not just a hidden one.
    expect(screen.UNSAFE_queryAllByProps({ transparent: true })).toHaveLength(0);

    openMenu();
    fireEvent.press(screen.getByText("Dark edit"));
    expect(log).toEqual(["edit"]);
    openMenu();
    // Closing and opening again reuses the rows, because the function, the language and the look
    // are unchanged.
    expect(build).toHaveBeenCalledTimes(1);

    isDark.mockReturnValue(false);
    // Changing the mock doesn't cause a render by itself. The menu is still open from the second
    // opening, so the new label shows without another press.
    view.rerender(<KalMenu items={build} />);
    expect(screen.getByText("Light edit")).toBeTruthy();
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("keeps the layer mounted once opened, so that it can fade out", () => {
    render(<KalMenu items={items} />);
    openMenu();
    fireEvent.press(screen.getByTestId("kal-menu-backdrop"));
    // The modal is still there with `visible` false; unmounting it on close would cut off the
    // fade.
    expect(screen.UNSAFE_getByProps({ visible: false, transparent: true })).toBeTruthy();
  });
});

describe("RowMenu", () => {
  it("draws the standard trigger with the label and colour it is given, and opens like KalMenu", () => {
    const log: string[] = [];
    // `t` takes a key and a fallback text; the row is found below by that fallback.
    const build = jest.fn(({ t }: MenuLook): MenuItem[] => [{ label: t("kit.close", "Close"), handler: () => log.push("close") }]);
    render(<RowMenu testID="row-menu" items={build} accessibilityLabel="Plus d'options" triggerColor="#123456" />);
    expect(StyleSheet.flatten(screen.getByTestId("glyph-more-vert").props.style).color).toBe("#123456");
    expect(build).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole("button", { name: "Plus d'options" }));
    // The test id lands on the trigger button, which also reports whether the menu is open.
    expect(screen.getByTestId("row-menu").props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(screen.getByRole("menuitem", { name: "Close" }));
    expect(log).toEqual(["close"]);
    expect(menuShown()).toBe(false);
  });
});
