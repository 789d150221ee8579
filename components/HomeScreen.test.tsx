/*
 * Checks that HomeScreen draws the main page before the page script is read, hands the script over
 * once it arrives, keeps the back key to itself and opens shared links. The mocked MainPage prints
 * its contentJs prop as text, so what the screen passed down can be read straight off the render.
 * The setup before each test gives a readable script, no share and a captured back handler; a test
 * that needs something else overrides the mock before it renders.
 */
import { act, render, screen } from "@testing-library/react-native";
import { BackHandler } from "react-native";

import { openSharedUrl } from "@/actions/navigation";
import { readAssetText } from "@/native/readAsset";
import type { KalvoraViewHandle } from "@/native/types";
import { setWebview, ui$ } from "@/states/ui";

import { HomeScreen } from "./HomeScreen";

// The imported asset becomes the plain number 42, which the first test looks for as the argument
// of readAssetText.
jest.mock("@/assets/scripts/main.bjs", () => 42);
jest.mock("@/native/readAsset", () => ({ readAssetText: jest.fn() }));
jest.mock("@/actions/navigation", () => ({ openSharedUrl: jest.fn() }));
jest.mock("@/components/MainPage", () => ({
  MainPage: ({ contentJs }: { contentJs: string }) => {
    // Jest hoists this factory above the imports, so it has to load Text itself instead of using
    // an imported one.
    const { Text: MockText } = jest.requireActual<typeof import("react-native")>("react-native");
    return <MockText testID="main-page">{contentJs}</MockText>;
  },
}));
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));
jest.mock("expo-share-intent", () => ({ useShareIntent: jest.fn() }));
jest.mock("expo-linking", () => ({ addEventListener: jest.fn(), getInitialURL: jest.fn() }));
jest.mock("@/native/KalvoraModule", () =>
  jest.requireActual<typeof import("@/test-support/moduleEvents")>("@/test-support/moduleEvents").moduleWithEvents(),
);

const readAsset = readAssetText as jest.Mock;
const openShared = openSharedUrl as jest.Mock;
const { useShareIntent } = jest.requireMock("expo-share-intent") as { useShareIntent: jest.Mock };
const Linking = jest.requireMock("expo-linking") as { addEventListener: jest.Mock; getInitialURL: jest.Mock };

const noShare = { hasShareIntent: false, shareIntent: { webUrl: null, text: null, files: null, type: null } };

/**
 * Holds the handler last registered with BackHandler, so a test can press the key by calling it.
 * It is not reset between tests, so render first.
 */
let backPress: (() => boolean | null | undefined) | undefined;
const removeBack = jest.fn();

function fakeView(): KalvoraViewHandle {
  return {
    executeJavaScript: jest.fn(() => Promise.resolve(null)),
    loadUrl: jest.fn(),
    goBack: jest.fn(),
    clearData: jest.fn(() => Promise.resolve()),
  };
}

/** Lets the promise callbacks queued so far run. */
const settle = () => act(async () => {});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the default return values are
  // set again below. Without it, a handler removed by the unmount after one test would count
  // towards removeBack in the next.
  jest.clearAllMocks();
  readAsset.mockResolvedValue("window.Kalvora = {};");
  useShareIntent.mockReturnValue(noShare);
  Linking.getInitialURL.mockResolvedValue(null);
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
    backPress = handler;
    return { remove: removeBack };
  });
  ui$.queueModalOpen.set(false);
});

describe("HomeScreen", () => {
  it("draws the main page at once, and hands it the page script once read", async () => {
    let finish!: (text: string) => void;
    // The promise executor runs at once, so finish is assigned before the render and the test
    // decides when the read ends.
    readAsset.mockReturnValue(new Promise<string>((resolve) => (finish = resolve)));
    render(<HomeScreen />);
    expect(readAsset).toHaveBeenCalledWith(42);
    // Empty text means contentJs is still undefined: the page is already mounted but has no
    // script.
    expect(screen.getByTestId("main-page")).toHaveTextContent("", { exact: true });

    await act(async () => finish("window.Kalvora = {};"));
    expect(screen.getByTestId("main-page")).toHaveTextContent("window.Kalvora = {};");
  });

  // The two rows take different paths: a rejected read ends in the error callback, while an empty
  // string resolves but fails the check on text. Neither calls setContentJs.
  it.each([
    ["an unreadable asset", () => readAsset.mockRejectedValue(new Error("missing"))],
    ["an empty asset", () => readAsset.mockResolvedValue("")],
  ])("never hands the main page a script after %s", async (_case, arrange) => {
    jest.spyOn(console, "error").mockImplementation(() => {});
    arrange();
    render(<HomeScreen />);
    await settle();
    expect(screen.getByTestId("main-page")).toHaveTextContent("", { exact: true });
  });

  describe("the back key", () => {
    it("goes back in the web view and is always handled", async () => {
      const view = fakeView();
      setWebview(view);
      render(<HomeScreen />);
      await settle();
      // Returning true tells React Native that the press was consumed; otherwise it would go on to
      // its default, which leaves the app.
      expect(backPress?.()).toBe(true);
      expect(view.goBack).toHaveBeenCalledTimes(1);
    });

    it("is handled even before the web view exists, so the app never closes", async () => {
      ui$.webview.set(undefined);
      render(<HomeScreen />);
      await settle();
      expect(backPress?.()).toBe(true);
    });

    it("lets go of the key when the screen goes away", async () => {
      const { unmount } = render(<HomeScreen />);
      await settle();
      unmount();
      expect(removeBack).toHaveBeenCalled();
    });
  });

  describe("shared items", () => {
    it.each([
      ["the web URL when there is both", { webUrl: "https://youtu.be/abc", text: "Look: https://youtu.be/abc" }, "https://youtu.be/abc"],
      ["the text when there is no web URL", { webUrl: null, text: "https://m.youtube.com/watch?v=abc" }, "https://m.youtube.com/watch?v=abc"],
    ])("opens %s, then hands the share back as taken", async (_case, intent, expected) => {
      const resetShareIntent = jest.fn();
      useShareIntent.mockReturnValue({
        hasShareIntent: true,
        shareIntent: { files: null, type: "text", ...intent },
        resetShareIntent,
      });
      render(<HomeScreen />);
      // Checked before settle, so the share must be opened by the effects of the first render and
      // not after the script read.
      expect(openShared).toHaveBeenCalledTimes(1);
      expect(openShared).toHaveBeenCalledWith(expected);
      expect(resetShareIntent).toHaveBeenCalledTimes(1);
      // Lets the script read finish inside act, so its state update does not land after the test.
      await settle();
    });

    // The text is two spaces, so blank text has to count as no text at all.
    it("opens nothing for an item with neither (a shared file)", async () => {
      useShareIntent.mockReturnValue({
        hasShareIntent: true,
        shareIntent: { webUrl: null, text: "  ", files: [{ path: "file:///a.jpg" }], type: "media" },
      });
      render(<HomeScreen />);
      await settle();
      expect(openShared).not.toHaveBeenCalled();
    });

    it("opens each new share, even before the page script is read", async () => {
      // This read never ends, so contentJs stays undefined through all the renders below.
      readAsset.mockReturnValue(new Promise<string>(() => {}));
      const view = render(<HomeScreen />);
      expect(openShared).not.toHaveBeenCalled();

      useShareIntent.mockReturnValue({
        hasShareIntent: true,
        shareIntent: { webUrl: "https://youtu.be/one", text: null, files: null, type: "weburl" },
      });
      view.rerender(<HomeScreen />);
      // The address is the same as before but the shareIntent object is new. Sharing one link
      // twice must open it twice, so comparing addresses to skip repeats would break this test.
      useShareIntent.mockReturnValue({
        hasShareIntent: true,
        shareIntent: { webUrl: "https://youtu.be/one", text: null, files: null, type: "weburl" },
      });
      view.rerender(<HomeScreen />);
      expect(openShared.mock.calls).toEqual([["https://youtu.be/one"], ["https://youtu.be/one"]]);
    });
  });

});
