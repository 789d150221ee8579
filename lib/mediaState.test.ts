/*
 * Feeds parseMediaState one valid report, some valid variations, and a table of bad ones. Each bad
 * report must be refused as a whole, with the name of the field at fault. The table's object rows
 * spread the valid report and spoil a single field, so the fault can come from that field alone.
 */
import { parseMediaState } from "./mediaState";

const good = {
  title: "A song",
  artist: "A channel",
  picture: "https://i.ytimg.com/vi/aaaaaaaaaaa/hqdefault.jpg",
  state: "playing",
  rate: 1.25,
  position: 12.5,
  duration: 200,
  kind: "video",
};

describe("parseMediaState", () => {
  it("takes a well-formed report as it is", () => {
    expect(parseMediaState(good)).toEqual({ ok: true, value: good });
    // An empty artist passes where a blank title does not.
    expect(parseMediaState({ ...good, artist: "", kind: "song", state: "idle" })).toMatchObject({ ok: true });
    expect(parseMediaState({ ...good, picture: "https://lh3.googleusercontent.com/x=w544" })).toMatchObject({ ok: true });
  });

  // Fields are checked in a fixed order and the first fault wins, so a new row should break one
  // field. Rate 100 fails against the limit of 16, and Infinity fails the finite check before any
  // range matters.
  it.each<[string, unknown, string]>([
    ["no data", null, "not an object"],
    ["a list", [good], "not an object"],
    ["a title of 10,000 characters", { ...good, title: "t".repeat(10_000) }, "title"],
    ["an empty title", { ...good, title: "  " }, "title"],
    ["no picture", { ...good, picture: undefined }, "picture"],
    ["a picture on a foreign host", { ...good, picture: "https://evil.example/p.jpg" }, "picture"],
    ["a picture that looks like the host", { ...good, picture: "https://i.ytimg.com.evil.example/p.jpg" }, "picture"],
    ["a huge picture address", { ...good, picture: `https://i.ytimg.com/${"a".repeat(5000)}` }, "picture"],
    ["a picture that is no web address", { ...good, picture: "javascript:alert(1)" }, "picture"],
    ["a state that is no state", { ...good, state: "exploding" }, "state"],
    ["a rate as text", { ...good, rate: "1.5" }, "rate"],
    ["a rate out of range", { ...good, rate: 100 }, "rate"],
    ["a negative position", { ...good, position: -1 }, "position"],
    ["an infinite duration", { ...good, duration: Infinity }, "duration"],
    ["an unknown kind", { ...good, kind: "podcast" }, "kind"],
  ])("refuses %s", (_name, data, fault) => {
    expect(parseMediaState(data)).toEqual({ ok: false, fault });
  });
});
