/*
 * Checks both directions of picture-in-picture: what is playing, together with the pipOnLeave
 * setting, decides whether auto-enter is on, and a change of mode decides what the main page
 * shows. A fake of the native side records the auto-enter calls and keeps the listener that
 * followPictureInPicture registers, so a test can switch the mode by hand. Following must
 * therefore start before the mode is switched.
 */
import { act, render, screen } from "@testing-library/react-native";
import { View } from "react-native";

import { followPictureInPicture, wantsPictureInPicture } from "@/actions/pip";
import { createPageHost } from "@/actions/pageHost";
import { BaseCenterModal, BaseModal, KalText } from "@/components/kit";
import type { MediaStateData } from "@/lib/protocol";
import type { PictureInPicture } from "@/native/pip";
import { standInHandle } from "@/test-support/standInHandle";
import { mediaSession$ } from "@/states/mediaSession";
import { settings$ } from "@/states/settings";
import { setWebview } from "@/states/ui";

import { MainPageContent } from "./MainPageContent";

jest.mock("@/native/KalvoraView", () => require("@/test-support/standInView").standInViewModule());
// Only the header's presence matters here, so an empty view with a testID takes its place. The
// modules are loaded inside the factory because jest runs it ahead of the file's imports.
jest.mock("@/components/KalHeader", () => {
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  const { View: MockView } = jest.requireActual<typeof import("react-native")>("react-native");
  return { KalHeader: () => createElement(MockView, { testID: "kal-header" }) };
});
jest.mock("@/components/header/layout", () => ({ useHeaderLayout: jest.fn(() => ({ overlay: false, column: false })) }));
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));

/**
 * The case in which auto-enter is wanted; the other cases spread it and change one field.
 */
const video: MediaStateData = {
  title: "A video",
  artist: "A channel",
  picture: "https://i.ytimg.com/vi/aaaaaaaaaaa/hqdefault.jpg",
  state: "playing",
  rate: 1,
  position: 3,
  duration: 60,
  kind: "video",
};

/**
 * Until onModeChange is called the listener does nothing, so a setMode before following has no
 * effect. setMode reads the variable when it is called and thus reaches the listener registered
 * last.
 */
function fakePip() {
  let listener: (inPip: boolean) => void = () => {};
  const pip: jest.Mocked<PictureInPicture> = {
    setAutoEnter: jest.fn(),
    onModeChange: jest.fn((next) => {
      listener = next;
      return () => {};
    }),
  };
  return { pip, setMode: (inPip: boolean) => act(() => listener(inPip)) };
}

/**
 * Holds the function that ends the current following, so afterEach can end it even when a test
 * fails halfway.
 */
let stop: () => void = () => {};
beforeEach(() => {
  mediaSession$.current.set(null);
  mediaSession$.inPip.set(false);
  settings$.pipOnLeave.set(true);
});
afterEach(() => stop());

describe("when leaving the app enters picture-in-picture", () => {
  // Each row holds the name, the media state, the setting and the expected answer.
  it.each<[string, MediaStateData | null, boolean, boolean]>([
    ["a video plays", video, true, true],
    ["a video buffers", { ...video, state: "buffering" }, true, true],
    ["the setting is off", video, false, false],
    ["a song of the music site plays", { ...video, kind: "song" }, true, false],
    ["the video is paused", { ...video, state: "paused" }, true, false],
    ["nothing played yet", null, true, false],
  ])("%s", (_name, current, setting, expected) => {
    expect(wantsPictureInPicture(current, setting)).toBe(expected);
  });

  it("auto-enter follows what plays and the setting, and is off again once the app stops following", () => {
    const { pip } = fakePip();
    stop = followPictureInPicture(pip);
    // Following reports at once, before anything plays: this is the first call.
    expect(pip.setAutoEnter).toHaveBeenLastCalledWith(false, { width: 16, height: 9 });
    act(() => mediaSession$.current.set(video));
    expect(pip.setAutoEnter).toHaveBeenLastCalledWith(true, { width: 16, height: 9 });
    act(() => mediaSession$.current.set({ ...video, position: 4 }));
    // Moving from position 3 to 4 changes neither the answer nor the shape, so the count stays at
    // two: one call on following and one when the video began.
    expect(pip.setAutoEnter).toHaveBeenCalledTimes(2);
    act(() => settings$.pipOnLeave.set(false));
    expect(pip.setAutoEnter).toHaveBeenLastCalledWith(false, { width: 16, height: 9 });
    // Auto-enter is wanted again before following stops, so the final false can only come from
    // stopping.
    act(() => settings$.pipOnLeave.set(true));
    stop();
    // Already stopped; afterEach must not stop it a second time.
    stop = () => {};
    expect(pip.setAutoEnter).toHaveBeenLastCalledWith(false);
  });
});

describe("in picture-in-picture only the page's video shows", () => {
  // The page with one dialog and one drawer over it. The two react differently: the dialog can no
  // longer be found in picture-in-picture, while the drawer is kept and hidden.
  function Screens() {
    return (
      <View>
        <MainPageContent contentJs="" host={createPageHost()} />
        <BaseCenterModal onClose={() => {}} label="A dialog">
          <KalText>A dialog</KalText>
        </BaseCenterModal>
        <BaseModal onClose={() => {}} useNativeModal={false} label="A drawer">
          <KalText>A drawer</KalText>
        </BaseModal>
      </View>
    );
  }

  it("hides the header and every screen, lays the video over the page, and restores all on return", async () => {
    const { pip, setMode } = fakePip();
    stop = followPictureInPicture(pip);
    render(<Screens />);
    // The page the layout command goes to (the host took the stand-in view's handle).
    const view = standInHandle();
    setWebview(view);
    // By default the queries skip elements that are not displayed, so without the option the
    // hidden drawer would not be found and the lookup would throw.
    const drawer = () => screen.getByText("A drawer", { includeHiddenElements: true });
    // Walks from the text up to the root, since display "none" on any ancestor hides it. Styles
    // may be nested arrays, so they are flattened first.
    const hidden = (node: ReturnType<typeof drawer>) => {
      for (let at: typeof node | null = node; at; at = at.parent) {
        const style = [at.props.style].flat(Infinity);
        if (style.some((entry) => entry && (entry as { display?: string }).display === "none")) return true;
      }
      return false;
    };
    expect(screen.getByTestId("kal-header")).toBeTruthy();
    expect(screen.getByText("A dialog")).toBeTruthy();
    expect(hidden(drawer())).toBe(false);

    setMode(true);
    expect(screen.queryByTestId("kal-header")).toBeNull();
    expect(screen.queryByText("A dialog")).toBeNull();
    // The drawer stays mounted, with what was typed in it, out of sight.
    expect(hidden(drawer())).toBe(true);
    // Hiding the app's own views is not enough: the page is also told to change its layout, and
    // told again on return.
    expect(view.executeJavaScript).toHaveBeenLastCalledWith("Kalvora.setPipLayout(true)");

    setMode(false);
    expect(screen.getByTestId("kal-header")).toBeTruthy();
    expect(screen.getByText("A dialog")).toBeTruthy();
    expect(hidden(drawer())).toBe(false);
    expect(view.executeJavaScript).toHaveBeenLastCalledWith("Kalvora.setPipLayout(false)");
  });
});
