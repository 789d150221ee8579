import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { BackHandler } from "react-native";

import { getUserAgent } from "@/lib/userAgent";
import type { StandInView as MockView, StandInViewModule } from "@/test-support/standInView";
import { settings$, settingsDefaults } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { EmbedVideoModal, embedUrl } from "./EmbedVideoModal";

jest.mock("@/native/KalvoraView", () => require("@/test-support/standInView").standInViewModule());

const { mockViews } = jest.requireMock<StandInViewModule>("@/native/KalvoraView");
/**
 * Looks the view up at each call, because the list is emptied between tests and fills only on
 * render.
 */
const player = (): MockView => mockViews[mockViews.length - 1];

const START = "window.isAndroid = true;\nPRELUDE\nSCRIPT";
const A = "aaaaaaaaaaa";
const B = "bbbbbbbbbbb";

function showPlayer(videoId = A, onClose = jest.fn()) {
  const result = render(<EmbedVideoModal videoId={videoId} startScript={START} onClose={onClose} />);
  return { ...result, onClose };
}

beforeEach(() => {
  mockViews.length = 0;
  settings$.assign({ ...settingsDefaults });
  ui$.assign({ embedVideoId: "", url: "", pageUrl: "", toolsModalOpen: false });
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe("EmbedVideoModal", () => {
  it("loads the site's embed page of the video, with the start script it was given", () => {
    showPlayer();
    expect(player().handle.loadUrl.mock.calls).toEqual([[`https://www.youtube.com/embed/${A}`]]);
    expect(player().props.scriptOnStart).toBe(START);
    expect(player().props.main).toBeFalsy();
  });

  it("switches to another video when the id changes, in the same view", () => {
    const { rerender } = showPlayer(A);
    const view = player();
    rerender(<EmbedVideoModal videoId={B} startScript={START} onClose={jest.fn()} />);
    // A single entry in the list shows that the new id did not mount a second view; the second
    // address was loaded into the first.
    expect(mockViews).toEqual([view]);
    expect(view.handle.loadUrl.mock.calls.map(([url]) => url)).toEqual([embedUrl(A), embedUrl(B)]);
  });

  it("keeps an odd id inside the embed path", () => {
    // Slashes, "?", "=" and "#" are all escaped, so the id stays one path segment and can't add a
    // folder, query or fragment. Dots need no escape once the slashes around them are gone.
    expect(embedUrl("a/../b?x=1#y")).toBe("https://www.youtube.com/embed/a%2F..%2Fb%3Fx%3D1%23y");
  });

  it("starts playback on each load of its page", () => {
    showPlayer();
    act(() => player().props.onLoad?.({ url: embedUrl(A) }));
    expect(player().handle.executeJavaScript).toHaveBeenCalledWith("Kalvora.playDefaultAudio()");
  });

  // Covers both ways the call can fail: first a rejected promise, then an exception thrown at
  // once. The empty async act lets the rejection settle before the second case begins.
  it("shrugs off a page that cannot start playback", async () => {
    showPlayer();
    player().handle.executeJavaScript.mockRejectedValue(new Error("page script not ready"));
    act(() => player().props.onLoad?.({ url: embedUrl(A) }));
    await act(async () => {});
    player().handle.executeJavaScript.mockImplementation(() => {
      throw new Error("view gone");
    });
    expect(() => act(() => player().props.onLoad?.({ url: embedUrl(A) }))).not.toThrow();
  });

  it("drops every message of the embedded page", () => {
    showPlayer();
    act(() => {
      // One message comes as an object and one as JSON text, so neither form may reach the stores,
      // which must keep their reset values.
      player().props.onMessage?.({ type: "embed", data: B });
      player().props.onMessage?.(JSON.stringify({ type: "download", data: { url: embedUrl(A) } }));
    });
    expect(ui$.embedVideoId.get()).toBe("");
    expect(ui$.toolsModalOpen.get()).toBe(false);
  });

  // Each row's settings are laid over the defaults. "  Mine/1 " is trimmed to "Mine/1", while
  // blanks alone trim to nothing and so count as no custom agent.
  it.each([
    ["the mobile agent by default", {}, getUserAgent("android", false)],
    ["the mobile agent even in desktop mode", { desktopModeYT: true, desktopMode: true }, getUserAgent("android")],
    ["the custom agent without its blanks", { userAgent: "  Mine/1 " }, "Mine/1"],
    ["the default for a custom agent of blanks", { userAgent: " \t " }, getUserAgent("android")],
  ])("sends %s", (_case, settings, agent) => {
    settings$.assign(settings);
    showPlayer();
    expect(player().props.useragent).toBe(agent);
  });

  it("closes through its Close button", () => {
    const { onClose } = showPlayer();
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on the back key instead of moving the page beneath, and lets go of the key when gone", () => {
    const remove = jest.fn();
    let onBack: (() => boolean | null | undefined) | undefined;
    // The spy captures the handler so the test can press the key itself. Returning true tells
    // React Native the press was handled, which keeps it from handlers registered earlier.
    jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
      onBack = handler;
      return { remove };
    });
    const { onClose, unmount } = showPlayer();
    expect(onBack?.()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
