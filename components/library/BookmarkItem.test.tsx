/*
 * Draws single bookmark rows and checks the text and colour of the title. The glyph sets and the
 * native notices are mocked first, so a row renders without fonts or a native side.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { Bookmark } from "@/lib/types";

import { BookmarkItem } from "./BookmarkItem";

jest.mock("@expo/vector-icons/MaterialIcons", () => require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"));
jest.mock("@expo/vector-icons/MaterialCommunityIcons", () =>
  require("@/components/kit/testGlyphs").glyphSetModule("MaterialCommunityIcons"),
);
jest.mock("@/native/notices", () => ({ share: jest.fn(), showToast: jest.fn(), showConfirm: jest.fn() }));

const EPOCH = new Date(0).toISOString();
/**
 * Hides the global `URL` in this module only; the code under test still parses with the real one.
 */
const URL = "https://m.youtube.com/watch?v=aaaaaaaaaaa";
const row = (title: string): Bookmark => ({ id: "b", url: URL, title, json: {}, created_at: EPOCH, updated_at: EPOCH });

// The title is trimmed before the fallback, so two spaces count as none and the address shows.
it.each([
  ["no title", "", URL],
  ["a blank title", "  ", URL],
  ["a title", "A video", "A video"],
])("a bookmark with %s shows %j", (_name, title, shown) => {
  render(<BookmarkItem bookmark={row(title)} menuLabel="More" menuColor="#000" />);
  expect(screen.getByText(shown)).toBeTruthy();
});

// The list gives every row the look's text colour; a row drawn alone follows the look itself.
it.each([
  ["the list's colour", "#123456", "#123456"],
  ["the look's colour, without one", undefined, "#18181b"],
])("a title is drawn in %s", (_name, textColor, color) => {
  // Giving or leaving out `textColor` picks between two title components; #18181b is the light
  // look's text colour.
  render(<BookmarkItem bookmark={row("A video")} menuLabel="More" menuColor="#000" textColor={textColor} />);
  expect(StyleSheet.flatten(screen.getByText("A video").props.style).color).toBe(color);
});
