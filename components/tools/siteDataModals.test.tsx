/*
 * Drives the URL, cookie and user agent dialogs through their fields and buttons, and checks what
 * they leave in the stores or hand to the mocks. Notices, file picking, file reading and
 * navigation are mocked. The dialogs open and close through flags in `ui$`, which outlives a test,
 * so the setup before each test lowers the flags and empties the stored agent. Each `open` helper
 * renders its dialog while the flag is down and raises it inside `act`, as the app would at run
 * time.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { openSharedUrl } from "@/actions/navigation";
import { getUserAgent } from "@/lib/userAgent";
import { showToast } from "@/native/notices";
import { pickFile } from "@/native/files/pickFile";
import { readPickedText } from "@/native/files/readPickedFile";
import { standInHandle } from "@/test-support/standInHandle";
import { settings$ } from "@/states/settings";
import { setWebview, ui$ } from "@/states/ui";

import { CookieModal } from "./CookieModal";
import { UrlModal } from "./UrlModal";
import { UserAgentModal } from "./UserAgentModal";

// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` its helper
// rather than use an imported name.
jest.mock("@expo/vector-icons/MaterialIcons", () =>
  require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"),
);
jest.mock("@/native/notices", () => ({ showToast: jest.fn() }));
jest.mock("@/native/files/pickFile", () => ({ pickFile: jest.fn() }));
jest.mock("@/native/files/readPickedFile", () => ({ readPickedText: jest.fn() }));
// Answers true, an address that could be opened, unless a test overrides it.
jest.mock("@/actions/navigation", () => ({ openSharedUrl: jest.fn(() => true) }));

const toast = showToast as jest.Mock;
const pick = pickFile as jest.Mock;
const read = readPickedText as jest.Mock;
const PICKED = { uri: "file:///cache/cookies.txt", name: "cookies.txt" };
/**
 * An empty async `act` lets promise callbacks that are already due run, and applies their state
 * updates before the next check.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `openSharedUrl` goes on answering true.
  jest.clearAllMocks();
  // Some tests end with their dialog still open or a web view set; without this the next one would
  // start from that state.
  ui$.assign({ urlModalOpen: false, cookieModalOpen: false, userAgentModalOpen: false, settingsModalOpen: false, webview: undefined });
  settings$.userAgent.set("");
});

describe("UrlModal", () => {
  function open() {
    render(<UrlModal />);
    act(() => {
      // Raised too, so that the tests can tell whether the settings close together with the
      // dialog.
      ui$.settingsModalOpen.set(true);
      ui$.urlModalOpen.set(true);
    });
  }

  it("names the supported addresses and opens the text as typed, closing itself and the settings", () => {
    open();
    expect(screen.getByText("Supported URLs")).toBeTruthy();
    expect(screen.getByText("• kalvora:*")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId("url-modal-input"), " https://youtu.be/aaaaaaaaaaa ");
    fireEvent.press(screen.getByText("Open"));
    // The blanks around the address must still be there: the dialog passes the text on as typed.
    expect(openSharedUrl).toHaveBeenCalledWith(" https://youtu.be/aaaaaaaaaaa ");
    expect(ui$.urlModalOpen.peek()).toBe(false);
    expect(ui$.settingsModalOpen.peek()).toBe(false);
  });

  it("stays open and says why when the address is not one it opens, until the text changes", () => {
    // Refuses one call; later calls answer true again.
    jest.mocked(openSharedUrl).mockReturnValueOnce(false);
    open();
    fireEvent.changeText(screen.getByTestId("url-modal-input"), "https://example.com/watch?v=a");
    fireEvent.press(screen.getByText("Open"));
    expect(ui$.urlModalOpen.peek()).toBe(true);
    expect(ui$.settingsModalOpen.peek()).toBe(true);
    expect(screen.getByTestId("url-modal-error").props.children).toBe("Only YouTube and YouTube Music pages open here");
    // The error must go on the edit itself, without another press of Open.
    fireEvent.changeText(screen.getByTestId("url-modal-input"), "https://m.youtube.com/watch?v=a");
    expect(screen.queryByTestId("url-modal-error")).toBeNull();
  });

  it("does nothing for blanks, and starts empty at the next opening", () => {
    open();
    fireEvent.changeText(screen.getByTestId("url-modal-input"), "   ");
    fireEvent.press(screen.getByText("Open"));
    expect(openSharedUrl).not.toHaveBeenCalled();
    expect(ui$.urlModalOpen.peek()).toBe(true);
    fireEvent.press(screen.getByText("Cancel"));
    // The component stayed mounted after Cancel, so this shows that the typed blanks are not kept
    // from one opening to the next.
    act(() => ui$.urlModalOpen.set(true));
    expect(screen.getByTestId("url-modal-input").props.value).toBe("");
  });
});

describe("CookieModal", () => {
  function open() {
    render(<CookieModal />);
    act(() => ui$.cookieModalOpen.set(true));
  }

  it("sets both cookies of a header value in the page, escaped, then closes with its notice", () => {
    const view = standInHandle();
    setWebview(view);
    open();
    fireEvent.changeText(screen.getByTestId("cookie-modal-input"), '  SID=a"b; PREF=c\\d  ');
    fireEvent.press(screen.getByText("Save"));
    const script = view.executeJavaScript.mock.calls[0][0] as string;
    // The value a"b must reach the script as a\"b, or its quote would end the string literal
    // early. The blanks around the whole input are gone as well.
    expect(script).toContain('document.cookie = "SID=a\\"b" + "; max-age=31536000; path=/; domain=.youtube.com";');
    // One backslash in the value becomes two in the script, so that the page's own parsing gives
    // back c\d.
    expect(script).toContain('document.cookie = "PREF=c\\\\d" + ');
    expect(script).toContain("location.reload()");
    expect(toast).toHaveBeenCalledWith("Cookie injected");
    expect(ui$.cookieModalOpen.peek()).toBe(false);
  });

  // Each row gives the case name, the typed text, the web view and the notice expected. The
  // undefined view relies on the reset before each test.
  it.each([
    ["text without a pair", "no pairs at all", standInHandle(), "Invalid cookie"],
    ["no web view yet", "a=1", undefined, "WebView not ready"],
  ])("refuses %s and stays open", (_label, text, view, notice) => {
    if (view) setWebview(view);
    open();
    fireEvent.changeText(screen.getByTestId("cookie-modal-input"), text);
    fireEvent.press(screen.getByText("Save"));
    // Comparing the whole call list also rules out a second notice.
    expect(toast.mock.calls).toEqual([[notice]]);
    if (view) expect(view.executeJavaScript).not.toHaveBeenCalled();
    expect(ui$.cookieModalOpen.peek()).toBe(true);
  });

  it("imports a picked file's text; a cancelled or failed pick keeps the field", async () => {
    open();
    fireEvent.changeText(screen.getByTestId("cookie-modal-input"), "kept=1");
    // A null answer stands for a pick the user cancelled.
    pick.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByText("Import"));
    await settle();
    expect(screen.getByTestId("cookie-modal-input").props.value).toBe("kept=1");

    // Keeps the expected warning out of the test output and lets it be checked below.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    pick.mockResolvedValueOnce(PICKED);
    // Here the pick succeeds and the reading fails, which must leave the field alone just as a
    // cancel does.
    read.mockRejectedValueOnce(new Error("unreadable"));
    fireEvent.press(screen.getByText("Import"));
    await settle();
    expect(screen.getByTestId("cookie-modal-input").props.value).toBe("kept=1");
    expect(warn).toHaveBeenCalledWith("[cookies] cookie file could not be read", expect.any(Error));
    warn.mockRestore();

    pick.mockResolvedValueOnce(PICKED);
    read.mockResolvedValueOnce(".youtube.com\tTRUE\t/\tTRUE\t0\tSID\tx");
    fireEvent.press(screen.getByText("Import"));
    await settle();
    expect(pick).toHaveBeenLastCalledWith(["text/plain", "text/tab-separated-values"]);
    // The tab-separated line lands in the field unchanged; importing does not parse or save it.
    expect(screen.getByTestId("cookie-modal-input").props.value).toBe(".youtube.com\tTRUE\t/\tTRUE\t0\tSID\tx");
  });
});

describe("UserAgentModal", () => {
  function open() {
    render(<UserAgentModal />);
    act(() => ui$.userAgentModalOpen.set(true));
  }
  const checked = (id: string) => screen.getByTestId(id).props.accessibilityState.checked as boolean;

  it("shows the phone's built-in agent under Default, chosen while nothing custom is stored", () => {
    // Desktop mode is switched on to show that the agent under Default does not follow it. The
    // setup before each test does not reset this setting, so the test switches it back at the end.
    settings$.desktopModeYT.set(true);
    open();
    expect(screen.getByText(getUserAgent("android", false))).toBeTruthy();
    expect(checked("user-agent-default")).toBe(true);
    settings$.desktopModeYT.set(false);
  });

  it("stores a custom agent with its blanks; typing chooses Custom", () => {
    open();
    // The radio is not pressed here, so the change of choice comes from typing alone.
    fireEvent.changeText(screen.getByTestId("user-agent-input"), "  MyAgent/1.0  ");
    expect(checked("user-agent-custom")).toBe(true);
    fireEvent.press(screen.getByText("Save"));
    expect(settings$.userAgent.peek()).toBe("  MyAgent/1.0  ");
    expect(ui$.userAgentModalOpen.peek()).toBe(false);
  });

  it("refuses a blank custom agent and stays open", () => {
    open();
    fireEvent.press(screen.getByTestId("user-agent-custom"));
    fireEvent.changeText(screen.getByTestId("user-agent-input"), "   ");
    fireEvent.press(screen.getByText("Save"));
    expect(toast).toHaveBeenCalledWith("Please enter a custom user agent");
    expect(settings$.userAgent.peek()).toBe("");
    expect(ui$.userAgentModalOpen.peek()).toBe(true);
  });

  it("opens on a stored custom agent, and Default clears it", () => {
    settings$.userAgent.set("Stored/2.0");
    open();
    expect(checked("user-agent-custom")).toBe(true);
    expect(screen.getByTestId("user-agent-input").props.value).toBe("Stored/2.0");
    fireEvent.press(screen.getByTestId("user-agent-default"));
    fireEvent.press(screen.getByText("Save"));
    expect(settings$.userAgent.peek()).toBe("");
  });

  it("follows a change of the setting while open; Cancel saves nothing", () => {
    open();
    // The new setting changes the dialog's `key`, which mounts it afresh: the text becomes
    // "Elsewhere/3.0" and the choice moves from default to custom.
    act(() => settings$.userAgent.set("Elsewhere/3.0"));
    expect(screen.getByTestId("user-agent-input").props.value).toBe("Elsewhere/3.0");
    expect(checked("user-agent-custom")).toBe(true);
    fireEvent.changeText(screen.getByTestId("user-agent-input"), "Typed/4.0");
    fireEvent.press(screen.getByText("Cancel"));
    // The typed draft is dropped and the value set from outside stays.
    expect(settings$.userAgent.peek()).toBe("Elsewhere/3.0");
  });
});
