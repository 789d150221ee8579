/*
 * Drives `RetryImage` through failed loads, finished loads and presses by firing the events on the
 * drawn image, with no network involved. What the component decided is read back from the image's
 * props: the `reload` number in the address, the cache policy and the recycling key follow one
 * count, and the retry button shows that the picture has given up. Later tests change the source
 * on a mounted component, as a list cell does, and check when that count starts again.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { RetryImage } from "./RetryImage";

// Jest lifts this call above the imports, so the factory has to load its helper with `require`
// inside itself.
jest.mock("@expo/vector-icons/MaterialIcons", () => require("./testGlyphs").glyphSetModule("MaterialIcons"));

const THUMB = "https://i.ytimg.com/vi/abc/hqdefault.jpg";

const image = () => screen.getByTestId("thumb");
/**
 * The drawn image carries its source as an array, so the address is read from the first entry.
 */
const uriShown = () => {
  const [source] = image().props.source as { uri: string }[];
  return source.uri;
};
// expo-image hands the native view's events to the caller under nativeEvent.
const fail = () => fireEvent(image(), "error", { nativeEvent: { error: "HTTP 503" } });
const load = () => fireEvent(image(), "load", { nativeEvent: { cacheType: "none", source: {} } });
/**
 * `queryByTestId` gives null when nothing matches, so the same helper serves for checking that the
 * button is absent.
 */
const retryButton = () => screen.queryByTestId("retry-image-button");

describe("RetryImage", () => {
  // Both layouts must count alike, although with `frameOnFailure` the first failure also moves the
  // image into a frame.
  it.each([false, true])("reloads once by itself with reload=1, then offers the button, which loads with reload=2 (frame on failure: %s)", (frameOnFailure) => {
    const onError = jest.fn();
    render(<RetryImage testID="thumb" source={THUMB} onError={onError} frameOnFailure={frameOnFailure} />);
    expect(uriShown()).toBe(THUMB);

    fail();
    expect(uriShown()).toBe(`${THUMB}?reload=1`);
    expect(retryButton()).toBeNull();

    // The automatic reload is used up, so this failure only marks the picture as failed. The count
    // stays at 1 and the address does not change.
    fail();
    expect(uriShown()).toBe(`${THUMB}?reload=1`);
    expect(retryButton()).not.toBeNull();
    expect(onError).toHaveBeenCalledTimes(2);
    // The caller receives the inner event data, without the `nativeEvent` wrapper.
    expect(onError).toHaveBeenCalledWith({ error: "HTTP 503" });

    // The press clears the failure and raises the count from 1 to 2.
    fireEvent.press(retryButton()!);
    expect(retryButton()).toBeNull();
    expect(uriShown()).toBe(`${THUMB}?reload=2`);

    // A failed manual retry shows the button again, and another press goes on counting.
    fail();
    // A manual retry does not give back the automatic one, so a single failure is enough to bring
    // the button back.
    expect(retryButton()).not.toBeNull();
    fireEvent.press(retryButton()!);
    expect(uriShown()).toBe(`${THUMB}?reload=3`);
  });

  // Count 0 keeps the caller's cache policy and ends the key in `:0`; the first failure makes the
  // count 1, which turns the policy to `none` and the key to `row-7:1`.
  it("skips the cache and takes a new recycling key while retrying", () => {
    render(<RetryImage testID="thumb" source={THUMB} cachePolicy="memory-disk" recyclingKey="row-7" />);
    expect(image().props).toMatchObject({ cachePolicy: "memory-disk", recyclingKey: "row-7:0" });
    fail();
    expect(image().props).toMatchObject({ cachePolicy: "none", recyclingKey: "row-7:1" });
  });

  it("uses the count alone as recycling key when the caller gives none", () => {
    render(<RetryImage testID="thumb" source={THUMB} />);
    expect(image().props.recyclingKey).toBe("0");
  });

  // Two failures are needed to get the button. The press already takes it away, and the load that
  // follows must leave it away.
  it("clears the button once an image loads, and tells the caller", () => {
    const onLoad = jest.fn();
    render(<RetryImage testID="thumb" source={THUMB} onLoad={onLoad} />);
    fail();
    fail();
    fireEvent.press(retryButton()!);
    load();
    expect(retryButton()).toBeNull();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  // A source that cannot be retried is marked as failed without raising the count, so its address
  // stays as given and the caller still hears of the error.
  it("shows no button for a packaged image that fails, and does not reload it", () => {
    const onError = jest.fn();
    render(<RetryImage testID="thumb" source={{ uri: "file:///data/thumb.jpg" }} onError={onError} />);
    fail();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(uriShown()).toBe("file:///data/thumb.jpg");
    expect(retryButton()).toBeNull();
  });

  // The old picture has used its automatic reload and shows the button. None of that may carry
  // over, so the third failure overall is the first one for the new address and gives `reload=1`.
  it("starts afresh for a new source: one more automatic retry", () => {
    const view = render(<RetryImage testID="thumb" source={THUMB} />);
    fail();
    fail();
    expect(retryButton()).not.toBeNull();

    const next = "https://i.ytimg.com/vi/xyz/hqdefault.jpg";
    view.rerender(<RetryImage testID="thumb" source={next} />);
    expect(retryButton()).toBeNull();
    expect(uriShown()).toBe(next);
    fail();
    expect(uriShown()).toBe(`${next}?reload=1`);
  });

  // A list cell draws one record's picture after another's: each picture starts afresh, whether
  // the one before it failed or loaded, and whether or not the cell comes back to a picture.
  const OTHER = "https://i.ytimg.com/vi/xyz/hqdefault.jpg";
  // Each row gives the pictures in order, the failures fired on the first one, and the address
  // expected after one failure of the last. An untouched state is not replaced when the source
  // changes, so in the first row the stored state still belongs to `THUMB` when `OTHER` fails, and
  // the failure handler has to start afresh for `OTHER`. In the second row the two failures force
  // a reset on the first change.
  it.each([
    ["an untouched picture, to another that fails", [THUMB, OTHER], 0, `${OTHER}?reload=1`],
    ["a picture that gave up, to another and back", [THUMB, OTHER, THUMB], 2, `${THUMB}?reload=1`],
    ["an untouched picture, to another and back", [THUMB, OTHER, THUMB], 0, `${THUMB}?reload=1`],
  ])("from %s: the last one shown reloads once by itself", (_name, sources, failuresFirst, reloaded) => {
    const view = render(<RetryImage testID="thumb" source={sources[0]} frameOnFailure />);
    for (let i = 0; i < failuresFirst; i++) fail();
    for (const source of sources.slice(1)) view.rerender(<RetryImage testID="thumb" source={source} frameOnFailure />);
    expect(uriShown()).toBe(sources[sources.length - 1]);
    expect(retryButton()).toBeNull();
    fail();
    expect(uriShown()).toBe(reloaded);
    // The automatic reload was spent by the failure just before, so this one must bring the
    // button.
    fail();
    expect(retryButton()).not.toBeNull();
  });

  // The two records are equal but not the same object. Comparing them by reference would reset the
  // count on each draw and drop `reload=1` from the address.
  it("keeps its retries when the caller builds the same source record on every draw", () => {
    const view = render(<RetryImage testID="thumb" source={{ uri: THUMB, cacheKey: "abc" }} />);
    fail();
    view.rerender(<RetryImage testID="thumb" source={{ uri: THUMB, cacheKey: "abc" }} />);
    // The cache key carries the count as well as the address.
    expect(image().props.source[0]).toMatchObject({ uri: `${THUMB}?reload=1`, cacheKey: "abc:1" });
  });

  // The size goes to the frame and the image fills it, while the corner radius goes to both.
  it("passes size and corners to the frame and fit to the image", () => {
    render(<RetryImage testID="thumb" source={THUMB} style={{ width: 120, height: 67.5, borderRadius: 8 }} />);
    expect(image().props.contentFit).toBe("cover");
    expect(StyleSheet.flatten(image().props.style).borderRadius).toBe(8);
    expect(StyleSheet.flatten(screen.getByTestId("thumb-frame").props.style)).toMatchObject({ width: 120, height: 67.5, borderRadius: 8 });
  });

  it("with frameOnFailure draws the bare image until a load fails, then the frame that holds the button", () => {
    const frame = () => screen.queryByTestId("thumb-frame");
    const style = { width: 160, height: 90, borderRadius: 8, backgroundColor: "#71717a33" };
    render(<RetryImage testID="thumb" source={THUMB} recyclingKey="row-7" style={style} frameOnFailure />);
    expect(frame()).toBeNull();
    expect(StyleSheet.flatten(image().props.style)).toMatchObject(style);
    expect(image().props.recyclingKey).toBe("row-7:0");

    // The first failure raises the count to 1, which is enough to bring the frame; the button
    // comes only with the second.
    fail();
    expect(StyleSheet.flatten(frame()!.props.style)).toMatchObject(style);
    expect(image().props).toMatchObject({ cachePolicy: "none", recyclingKey: "row-7:1" });
    fail();
    expect(retryButton()).not.toBeNull();
  });

  // The frame exists to hold the button, so a picture that can never get one stays bare even once
  // it is marked as failed.
  it("with frameOnFailure keeps a packaged image that fails bare, without reloading it", () => {
    const onError = jest.fn();
    render(<RetryImage testID="thumb" source={{ uri: "file:///data/thumb.jpg" }} onError={onError} frameOnFailure />);
    fail();
    expect(screen.queryByTestId("thumb-frame")).toBeNull();
    expect(uriShown()).toBe("file:///data/thumb.jpg");
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
