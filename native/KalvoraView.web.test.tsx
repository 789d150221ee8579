/*
 * Runs the browser view without a DOM, with a fake frame in place of the iframe and a fake
 * listener list in place of the window's. `show` wires the two together: the view posts requests
 * to the frame's `contentWindow`, where `lastExec` reads them, and `post` plays the frame's
 * answers by calling the collected listeners with a source, data and origin. Many of the tests
 * turn on that origin, which decides whether a message is heard and where the next request is
 * sent.
 */
import { act, render } from "@testing-library/react-native";
import { createRef, type ReactElement } from "react";

import { REPLY_TYPE, START_NAME_PREFIX, URL_TYPE } from "@/lib/protocol";

import type { KalvoraViewHandle, KalvoraViewProps } from "./types";
import { KalvoraView } from "./KalvoraView.web";

jest.mock("expo-system-ui", () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));

/**
 * `loads` lists the addresses assigned after mounting; the first one, set by `init`, is not in it.
 */
interface FakeFrame {
  contentWindow: { postMessage: jest.Mock };
  src: string;
  loads: string[];
  getAttribute(name: string): string | null;
}

/** What a DOM frame does with its address; React sets the first one as an attribute. */
function fakeFrame(): FakeFrame & { init(src: unknown): FakeFrame } {
  let src = "";
  const frame: FakeFrame = {
    contentWindow: { postMessage: jest.fn() },
    loads: [],
    get src() {
      return src;
    },
    // Records every assignment, even of an unchanged value, because setting a frame's `src` to the
    // same address loads it again.
    set src(value: string) {
      src = value;
      frame.loads.push(value);
    },
    // Gives null while no address is set, as a DOM element does for a missing attribute.
    getAttribute: (name) => (name === "src" && src ? src : null),
  };
  // Adds `init` to the same object. Spreading `frame` into a new one would turn the `src`
  // accessors into a plain value and stop the recording.
  return Object.assign(frame, {
    init(initial: unknown) {
      // Writes the variable directly, past the setter, so the address from the first render does
      // not count as a load.
      src = typeof initial === "string" ? initial : "";
      return frame;
    },
  });
}

type Listener = (event: { source: unknown; data: unknown; origin: string }) => void;
let listeners: Listener[] = [];
const win = window as unknown as { addEventListener: jest.Mock; removeEventListener: jest.Mock };

beforeEach(() => {
  listeners = [];
  // The event type is ignored: whatever the view registers on the window is called by `post`.
  win.addEventListener = jest.fn((_type: string, listener: Listener) => listeners.push(listener));
  // Filters by identity, so the view has to remove the same function it added.
  win.removeEventListener = jest.fn((_type: string, listener: Listener) => {
    listeners = listeners.filter((entry) => entry !== listener);
  });
});

function show(props: KalvoraViewProps = { url: "https://m.youtube.com/" }) {
  const frame = fakeFrame();
  const ref = createRef<KalvoraViewHandle>();
  const onLoad = jest.fn();
  const onMessage = jest.fn();
  const screen = render(<KalvoraView ref={ref} onLoad={onLoad} onMessage={onMessage} {...props} />, {
    // The test renderer has no elements of its own, so this supplies what the view's ref to the
    // iframe will hold. It passes on the rendered `src` because nothing else would set it.
    createNodeMock: (element: ReactElement) => (element.type === "iframe" ? frame.init((element.props as { src?: string }).src) : null),
  });
  const iframe = screen.UNSAFE_root.findByType("iframe" as never);
  // By default a message comes from the view's own frame and the site's origin. A test changes one
  // of the two to check that it is refused.
  const post = (data: unknown, source: unknown = frame.contentWindow, origin = "https://m.youtube.com") =>
    act(() => listeners.forEach((listener) => listener({ source, data, origin })));
  return { view: ref.current!, frame, iframe, onLoad, onMessage, post };
}

function lastExec(frame: FakeFrame): { id: number; code: string; origin: string } {
  // Unpacks a message such as `{ kalvora: { exec: { id, code } } }` and adds the second argument
  // of `postMessage`, the target origin. It throws if nothing was posted.
  const [message, origin] = frame.contentWindow.postMessage.mock.calls.at(-1)!;
  return { ...message.kalvora.exec, origin };
}

describe("web KalvoraView", () => {
  it("carries the start script in the frame's name and loads the first address", () => {
    const { iframe } = show({ url: "https://m.youtube.com/", scriptOnStart: "window.isAndroid = false;" });
    expect(iframe.props.name).toBe(`${START_NAME_PREFIX}window.isAndroid = false;`);
    expect(iframe.props.src).toBe("https://m.youtube.com/");
  });

  it("posts requests to the page's origin only and settles them with the frame's reply", async () => {
    const { view, frame, post, onMessage } = show();
    const result = view.executeJavaScript("document.title");
    const exec = lastExec(frame);
    expect(exec).toMatchObject({ code: "document.title", origin: "https://m.youtube.com" });

    // Replies travel as objects here, not as JSON text, and inside the `kalvora` envelope.
    post({ kalvora: { type: REPLY_TYPE, data: { id: exec.id, ok: true, value: "YouTube" } } });
    await expect(result).resolves.toBe("YouTube");
    expect(onMessage).not.toHaveBeenCalled();
  });

  it("accepts messages only from its own frame, in the { kalvora } envelope", () => {
    const { post, onMessage } = show();
    // Four messages, one accepted: this one has the wrong source, the next lacks the envelope and
    // the third is plain text. The last is passed on with the envelope taken off.
    post({ kalvora: { type: "onload", data: null } }, {});
    post({ type: "onload", data: null });
    post("text");
    post({ kalvora: { type: "scroll", data: { dy: -4, y: 100 } } });
    expect(onMessage.mock.calls).toEqual([[{ type: "scroll", data: { dy: -4, y: 100 } }]]);
  });

  it("learns in-page addresses from the page and reports each once", async () => {
    const { view, frame, iframe, post, onLoad, onMessage } = show();
    // The page's own report and the frame's load event name the same address, so together they
    // give a single `onLoad`.
    post({ kalvora: { type: URL_TYPE, data: { url: "https://m.youtube.com/" } } });
    act(() => iframe.props.onLoad());
    const music = "https://music.youtube.com";
    // The origin passed along has to match the reported address, otherwise the view would not
    // believe it.
    post({ kalvora: { type: URL_TYPE, data: { url: "https://music.youtube.com/watch?v=a" } } }, frame.contentWindow, music);
    post({ kalvora: { type: URL_TYPE, data: { url: "https://music.youtube.com/watch?v=a" } } }, frame.contentWindow, music);
    expect(onLoad.mock.calls.map(([event]) => event.url)).toEqual([
      "https://m.youtube.com/",
      "https://music.youtube.com/watch?v=a",
    ]);
    expect(onMessage).not.toHaveBeenCalled();
    // Requests follow the page to its new origin.
    view.executeJavaScript("1").catch(() => {});
    expect(lastExec(frame).origin).toBe("https://music.youtube.com");
  });

  it("reports the loaded address on the frame's load when the page says nothing", () => {
    const { view, iframe, onLoad } = show();
    act(() => iframe.props.onLoad());
    view.loadUrl("https://m.youtube.com/feed/library");
    // No address message arrives, so the view falls back on the one it was last asked to load.
    act(() => iframe.props.onLoad());
    expect(onLoad.mock.calls.map(([event]) => event.url)).toEqual([
      "https://m.youtube.com/",
      "https://m.youtube.com/feed/library",
    ]);
  });

  it("reports a frame that loaded while the browser is offline, and only then", () => {
    // No DOM here: a navigator that says what the browser would.
    const state = { onLine: true };
    // It must be configurable, or the `delete` in the `finally` block would throw. The view reads
    // the same `state` object throughout, so flipping `onLine` is enough to go offline.
    Object.defineProperty(globalThis, "navigator", { value: state, configurable: true, writable: true });
    try {
      const onLoadError = jest.fn();
      const { view, iframe } = show({ url: "https://m.youtube.com/", onLoadError });
      act(() => iframe.props.onLoad());
      expect(onLoadError).not.toHaveBeenCalled();
      state.onLine = false;
      view.loadUrl("https://m.youtube.com/feed/library");
      act(() => iframe.props.onLoad());
      expect(onLoadError).toHaveBeenCalledWith({ url: "https://m.youtube.com/feed/library", offline: true, description: "" });
    } finally {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it("sets the frame's address on every load, the same address included", () => {
    const { view, frame } = show();
    view.loadUrl("https://m.youtube.com/watch?v=a");
    view.loadUrl("https://m.youtube.com/watch?v=a");
    // Two entries for two calls: the first address came in through the render and is not counted.
    expect(frame.loads).toEqual(["https://m.youtube.com/watch?v=a", "https://m.youtube.com/watch?v=a"]);
  });

  it("goes back through the page, guarded against leaving the frame's own history", () => {
    const { view, frame } = show();
    view.goBack();
    // Going back is sent as a request, and the page decides. Comparing strictly with false means
    // an undefined value does not count as a refusal.
    expect(lastExec(frame).code).toContain("canGoBack === false");
    expect(lastExec(frame).code).toContain("history.back()");
  });

  it("rejects requests while it knows no page", async () => {
    // Without a url the view has no origin to address, so it rejects rather than post a request.
    const { view, frame } = show({});
    await expect(view.executeJavaScript("1")).rejects.toThrow("no page loaded");
    expect(frame.contentWindow.postMessage).not.toHaveBeenCalled();
  });

  describe("a frame that went to another origin", () => {
    const EVIL = "https://evil.example";

    it("is not heard: neither its messages, its replies nor its address", async () => {
      const { view, frame, post, onMessage, onLoad } = show();
      const result = view.executeJavaScript("document.cookie");
      const { id } = lastExec(frame);
      post({ kalvora: { type: "star", data: { url: "https://m.youtube.com/watch?v=aaaaaaaaaaa", title: "x" } } }, frame.contentWindow, EVIL);
      // The source and the id are right and only the origin is wrong. If this reply were taken,
      // the request would settle with it and the later one would come too late.
      post({ kalvora: { type: REPLY_TYPE, data: { id, ok: true, value: "forged" } } }, frame.contentWindow, EVIL);
      post({ kalvora: { type: URL_TYPE, data: { url: `${EVIL}/` } } }, frame.contentWindow, EVIL);
      expect(onMessage).not.toHaveBeenCalled();
      expect(onLoad).not.toHaveBeenCalled();
      // The site's own reply still settles the request.
      post({ kalvora: { type: REPLY_TYPE, data: { id, ok: true, value: "real" } } });
      await expect(result).resolves.toBe("real");
    });

    it("never gets the next request, which goes to the site's origin only", () => {
      const { view, frame, post } = show();
      post({ kalvora: { type: URL_TYPE, data: { url: `${EVIL}/` } } }, frame.contentWindow, EVIL);
      // Nothing answers this request; the empty catch keeps a later rejection from surfacing as
      // unhandled.
      view.executeJavaScript("1").catch(() => {});
      expect(lastExec(frame).origin).toBe("https://m.youtube.com");
    });

    // These reports come from the right frame and origin, but the address in them has another
    // origin. Even the music site, accepted earlier when it spoke for itself, is refused when
    // named by a page of a different origin.
    it.each([
      ["another origin", "https://evil.example/"],
      ["another site origin than its own", "https://music.youtube.com/"],
      ["a script address", "javascript:alert(1)"],
    ])("a site page reporting %s as its address is not believed", (_name, url) => {
      const { view, frame, post, onLoad } = show();
      post({ kalvora: { type: URL_TYPE, data: { url } } });
      expect(onLoad).not.toHaveBeenCalled();
      view.executeJavaScript("1").catch(() => {});
      expect(lastExec(frame).origin).toBe("https://m.youtube.com");
    });

    it("is sent nothing when the view itself loaded a page off the sites", async () => {
      const { view, frame } = show({ url: "https://evil.example/" });
      // The frame has an address, yet its origin is not one of the sites, so the view treats it
      // like having no page.
      await expect(view.executeJavaScript("1")).rejects.toThrow("no page loaded");
      expect(frame.contentWindow.postMessage).not.toHaveBeenCalled();
    });
  });
});
