/*
 * Tests the About card's version and links, the settings row's hint key, and the webLink function
 * that vets an address. The config module is replaced by a writable copy, which the card reads
 * while rendering, so a test sets its links before calling render. Both links go back to empty
 * after each test.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { openBrowserAsync } from "expo-web-browser";

import { config, webLink } from "@/lib/config";

import { AboutCard, aboutHintKey } from "./AboutCard";

jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => false) }));
// __esModule makes the default export resolve as in the real module; the version given here is the
// one expected on screen as "v1.2.3".
jest.mock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { version: "1.2.3" } } }));
jest.mock("expo-web-browser", () => ({ openBrowserAsync: jest.fn(() => Promise.resolve()) }));
jest.mock("@/lib/config", () => {
  // Only the two link settings are overridden; webLink stays the real function, which the table at
  // the end depends on.
  const actual = jest.requireActual("@/lib/config");
  // A copy the tests can set, standing for what the build's environment gave.
  return { ...actual, config: { ...actual.config, sourceUrl: "", supportUrl: "" } };
});

/**
 * The same object the card imports, cast so that the tests may write to it.
 */
const links = config as { sourceUrl: string; supportUrl: string };

afterEach(() => {
  links.sourceUrl = "";
  links.supportUrl = "";
});

describe("AboutCard", () => {
  it("shows only the version, and a row hint that promises nothing, when the build sets no links", () => {
    render(<AboutCard />);
    expect(screen.getByText("v1.2.3")).toBeTruthy();
    // queryByRole returns null for no match, where getByRole would throw.
    expect(screen.queryByRole("link")).toBeNull();
    expect(aboutHintKey()).toBe("about.versionHint");
  });

  it("links what the build configures and nothing else, opening it in the in-app browser", () => {
    links.sourceUrl = "https://git.example.org/kalvora";
    render(<AboutCard />);
    expect(screen.getAllByRole("link").map((link) => link.props.children)).toEqual(["Source code"]);
    fireEvent.press(screen.getByText("Source code"));
    expect(openBrowserAsync).toHaveBeenCalledWith("https://git.example.org/kalvora");
    expect(aboutHintKey()).toBe("about.hint");
  });

  it("shows both links when both are set", () => {
    links.sourceUrl = "https://git.example.org/kalvora";
    links.supportUrl = "https://help.example.org/";
    render(<AboutCard />);
    expect(screen.getAllByRole("link").map((link) => link.props.children)).toEqual(["Source code", "Support"]);
  });
});

describe("webLink", () => {
  // Blank or undefined input gives an empty string, as do a scheme other than http or https and an
  // address with no scheme. An accepted address is trimmed and normalised, which is why a bare
  // host gains a trailing slash.
  it.each([
    [undefined, ""],
    ["", ""],
    ["  ", ""],
    ["https://git.example.org/kalvora", "https://git.example.org/kalvora"],
    [" http://help.example.org ", "http://help.example.org/"],
    ["javascript:alert(1)", ""],
    ["git.example.org/kalvora", ""],
    ["kalvora://m.youtube.com", ""],
  ])("takes %p as %p", (value, expected) => {
    expect(webLink(value)).toBe(expected);
  });
});
