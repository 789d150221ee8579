// What a screen reader and a large font scale get from the kit's controls and the longest rows.
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { PixelRatio, ScrollView, StyleSheet } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { ActionNotice } from "@/components/kit/ActionNotice";
import { KalMenu } from "@/components/kit/KalMenu";
import { KalText } from "@/components/kit/KalText";
import { KalSwitch } from "@/components/kit/KalSwitch";
import { Segmented } from "@/components/kit/Segmented";
import { SettingsActionRow } from "@/components/settings/SettingsActionRow";
import { SettingsNavRow } from "@/components/settings/SettingsNavRow";
import { SettingsToggleRow } from "@/components/settings/SettingsToggleRow";
import { BookmarkItem } from "@/components/library/BookmarkItem";
import { EntryRow } from "@/components/EntryRow";
import { dismissActionNotice, showActionNotice } from "@/native/noticesAction";
import { act } from "react";

// Fixes the theme as light, so colours do not depend on the machine or on the settings store.
jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => false) }));
jest.mock("@expo/vector-icons/MaterialIcons", () => require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"));

describe("names and states", () => {
  it("a switch is named by what it turns on and says whether it is on", () => {
    const onValueChange = jest.fn();
    const view = render(<KalSwitch value={false} onValueChange={onValueChange} accessibilityLabel="Hide mix playlist" />);
    const control = screen.getByRole("switch", { name: "Hide mix playlist" });
    // The name stays the same in both states; on or off is told by the checked state alone, so a
    // screen reader does not announce it twice.
    expect(control).not.toBeChecked();
    fireEvent.press(control);
    expect(onValueChange).toHaveBeenCalledWith(true);
    // The switch is controlled: pressing it only reports the wanted value, and it shows as on once
    // the owner passes that value back.
    view.rerender(<KalSwitch value onValueChange={onValueChange} accessibilityLabel="Hide mix playlist" />);
    expect(screen.getByRole("switch", { name: "Hide mix playlist" })).toBeChecked();
  });

  it("a toggle row is one switch, named by its visible label, with nothing pressable inside", () => {
    render(<SettingsToggleRow label="Watch history" icon="history" value onPress={() => {}} testID="row" />);
    const row = screen.getByRole("switch", { name: "Watch history" });
    expect(row).toBeChecked();
    // A switch nested in the row would give the reader two stops for one setting, so the whole row
    // has to be the only control.
    expect(screen.getAllByRole("switch")).toHaveLength(1);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("segments say which one is chosen, for TalkBack and for the web", () => {
    render(<Segmented options={["System", "Dark", "Light"]} selectedIndex={2} onChange={() => {}} />);
    const tabs = screen.getAllByRole("tab");
    // Each tab states its own selection, so the unchosen ones must say false and not leave it out.
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([false, false, true]);
    expect(screen.getByRole("tab", { name: "Light" })).toBeSelected();
  });

  it("a menu's trigger says whether it is open; the panel is named after it; an on/off entry says its state", () => {
    render(
      <KalMenu
        accessibilityLabel="Folder options"
        items={[
          { label: "Desktop site", checked: true, meta: <KalText>On</KalText>, handler: () => {} },
          { label: "Remove", disabled: true, handler: () => {} },
        ]}
      />,
    );
    // The trigger is looked up again after the press because its expanded state is part of what a
    // new render gives it.
    const trigger = screen.getByRole("button", { name: "Folder options" });
    expect(trigger).toBeCollapsed();
    fireEvent.press(trigger);
    expect(screen.getByRole("button", { name: "Folder options" })).toBeExpanded();
    const panel = screen.getByTestId("kal-menu-panel");
    expect([panel.props.accessibilityRole, panel.props.accessibilityLabel]).toEqual(["menu", "Folder options"]);
    // The entries come in the order of items, so the first is the checked one and the second the
    // disabled one.
    const [desktop, remove] = screen.getAllByRole("menuitem");
    expect(desktop.props.accessibilityState).toMatchObject({ checked: true });
    expect(remove).toBeDisabled();
  });

  it("a row that opens a page is one control named by its title, its menu beside it", () => {
    const bookmark = {
      id: "b1",
      url: "https://m.youtube.com/watch?v=vidAAAAAAA1",
      title: "A clip",
      json: {},
      created_at: new Date(0),
      updated_at: new Date(0),
    };
    render(<BookmarkItem bookmark={bookmark} menuLabel="More options" menuColor="#000" />);
    const buttons = screen.getAllByRole("button");
    // Exactly two: the row that opens the page and its menu button. They have to be siblings,
    // because a control nested inside another accessible one may be out of a screen reader's
    // reach.
    expect(buttons).toHaveLength(2);
    expect(buttons[0]).toHaveTextContent("A clip");
    expect(screen.getByRole("button", { name: "More options" })).toBeTruthy();
  });

  it("the playing queue entry says so in its name", () => {
    render(
      <EntryRow testID="row" menuTestID="menu" title="First clip" thumbnail={undefined} recyclingKey="k" items={[]} onOpen={() => {}} state="Now playing" />,
    );
    // The state is joined to the title with a comma, so it is heard along with the name and does
    // not rest on colour or an icon.
    expect(screen.getByRole("button", { name: "First clip, Now playing" })).toBeTruthy();
  });

  it("the notice with Undo is an alert with a named button, and goes once pressed", () => {
    const undo = jest.fn();
    render(<ActionNotice />);
    // The notice is raised through a plain function outside the component, hence the act around it
    // so that the mounted ActionNotice redraws.
    act(() => showActionNotice({ text: "History cleared", actionLabel: "Undo", onAction: undo }));
    const notice = screen.getByTestId("action-notice");
    expect([notice.props.accessibilityRole, notice.props.accessibilityLiveRegion]).toEqual(["alert", "polite"]);
    // Text content is joined without a space, so the message and the button's label run together.
    expect(notice).toHaveTextContent("History clearedUndo");
    fireEvent.press(screen.getByRole("button", { name: "Undo" }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("action-notice")).toBeNull();
    // The notice is held outside the rendered tree, so it is dismissed here to keep it from
    // reaching a later test.
    dismissActionNotice();
  });
});

describe("at Android's largest font scale (2.0)", () => {
  // The test renderer measures nothing, so the scale only steers code that asks for it. The tests
  // therefore look for props and styles that would stop a text from growing.
  beforeEach(() => jest.spyOn(PixelRatio, "getFontScale").mockReturnValue(2));
  afterEach(() => jest.restoreAllMocks());

  /**
   * Every text may grow: none is cut to a number of lines, none scales down, and no box around it
   * up to the nearest scrolling view has a fixed height or a height limit.
   */
  function expectTextsCanGrow(): void {
    // Glyphs keep their size, as the system's own icons do.
    const texts = screen.UNSAFE_getAllByType("Text" as never).filter((text) => !String(text.props.testID ?? "").startsWith("glyph"));
    // The filter may leave no text at all, and then the loop below would pass without having
    // checked anything.
    expect(texts.length).toBeGreaterThan(0);
    // Problems are gathered and compared at the end, so one failure lists every text at fault with
    // its reason.
    const cut: string[] = [];
    for (const text of texts) {
      const name = String(text.props.children);
      if (text.props.numberOfLines !== undefined) cut.push(`${name}: numberOfLines`);
      if (text.props.allowFontScaling === false || text.props.adjustsFontSizeToFit) cut.push(`${name}: does not scale`);
      // Climbs from the text through each box around it, since a fixed height on any of them would
      // clip the grown text.
      for (let node: ReactTestInstance | null = text.parent; node; node = node.parent) {
        // Inside a scrolling view the content may be as long as it needs.
        if (node.type === ScrollView || node.props.contentContainerStyle !== undefined) break;
        // flatten gives undefined for a node without a style, hence the empty object.
        const style = StyleSheet.flatten(node.props.style) ?? {};
        // Only numbers count as fixed. A minHeight passes, because a box with one can still grow:
        // with minHeight 48 it may become 96 high, with height 48 it may not.
        if (typeof style.height === "number" || typeof style.maxHeight === "number") cut.push(`${name}: box of fixed height`);
      }
    }
    expect(cut).toEqual([]);
  }

  const longest = "Hide and show toolbar on scroll direction, with a label long enough to need three lines";
  // Each row is a function, so its element is made inside its own test, after the font scale has
  // been set.
  const cases: [string, () => ReactElement][] = [
    ["a toggle row", () => <SettingsToggleRow label={longest} icon="visibility-off" value onPress={() => {}} />],
    ["a page row with its description", () => <SettingsNavRow title="Preferences" description={longest} icon="toggle-on" meta="Dark" onPress={() => {}} />],
    ["an action row, busy", () => <SettingsActionRow label="Import from YouTube takeout" description={longest} icon="file-upload" loading onPress={() => {}} />],
    ["segments", () => <Segmented options={["System", "Dark", "Light"]} selectedIndex={0} onChange={() => {}} />],
    ["a history row", () => <EntryRow testID="r" menuTestID="m" title={longest} thumbnail={undefined} recyclingKey="k" items={[]} onOpen={() => {}} />],
  ];

  it.each(cases)("%s lets its text grow", (_name, row) => {
    render(row());
    expectTextsCanGrow();
  });

  it("a menu with a description and a caption lets its rows grow", () => {
    render(
      <KalMenu
        items={[
          { kind: "label", label: "Site" },
          { label: longest, description: longest, handler: () => {} },
        ]}
      />,
    );
    // The panel's texts exist only while the menu is open, so it is opened first. This menu was
    // given no label, so its trigger goes by the default name.
    fireEvent.press(screen.getByRole("button", { name: "More options" }));
    expectTextsCanGrow();
  });
});
