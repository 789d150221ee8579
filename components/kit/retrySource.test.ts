/*
 * Pins down how an image source is rewritten for a retry: which sources qualify, how the retry
 * number gets into the URL and the cache key, and when two sources count as the same image. The
 * functions under test are pure, so most cases are rows of input and expected result with no
 * setup. Where a source must come back untouched the check is by identity (`toBe`); where a new
 * one is built it is by value.
 */
import { appendRetryToken, canRetrySource, sourceIdentity, withRetryToken, type RetryImageSource } from "./retrySource";

describe("appendRetryToken", () => {
  // Setting the parameter replaces the first `reload` in place and drops the later ones, so
  // `reload=1&v=9&reload=5` with 2 becomes `reload=2&v=9`. The last three rows make the URL parser
  // throw and take the plain text path, which only picks between `?` and `&`.
  it.each<[string, string, number, string]>([
    ["a URL without a query", "https://i.ytimg.com/vi/abc/hqdefault.jpg", 1, "https://i.ytimg.com/vi/abc/hqdefault.jpg?reload=1"],
    ["a URL with other parameters, kept in order", "https://a.example/x?b=2&a=1", 3, "https://a.example/x?b=2&a=1&reload=3"],
    ["a URL that already holds reload=1", "https://a.example/x?reload=1", 2, "https://a.example/x?reload=2"],
    ["a URL holding reload twice: one parameter left", "https://a.example/x?reload=1&v=9&reload=5", 2, "https://a.example/x?reload=2&v=9"],
    ["a URL with a fragment: the query goes before it", "https://a.example/x?v=1#t=3", 4, "https://a.example/x?v=1&reload=4#t=3"],
    ["text that does not parse", "abc", 1, "abc?reload=1"],
    ["text that does not parse but holds a question mark", "not a url?x=1", 1, "not a url?x=1&reload=1"],
    ["an empty text", "", 1, "?reload=1"],
  ])("%s", (_name, url, n, expected) => {
    expect(appendRetryToken(url, n)).toBe(expected);
  });
});

describe("canRetrySource", () => {
  it.each<[string, RetryImageSource, boolean]>([
    ["an https URL", "https://i.ytimg.com/vi/a/0.jpg", true],
    ["an http URL", "http://example.com/a.png", true],
    ["an upper-case scheme", "HTTPS://example.com/a.png", true],
    ["a local file", "file:///data/thumb.jpg", false],
    ["an empty text", "", false],
    ["nothing", null, false],
    ["undefined", undefined, false],
    ["a packaged image", 12, false],
    ["a list", ["https://a.example/1.jpg", "https://a.example/2.jpg"], false],
    ["a record with a remote uri", { uri: "https://a.example/1.jpg", cacheKey: "k" }, true],
    ["a record with a local uri", { uri: "file:///x.jpg" }, false],
    ["a record with an empty uri", { uri: "" }, false],
    ["a record without uri", { blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj" }, false],
  ])("%s → %s", (_name, source, expected) => {
    expect(canRetrySource(source)).toBe(expected);
  });
});

describe("withRetryToken", () => {
  it("returns the very source at retry 0", () => {
    const source = { uri: "https://a.example/1.jpg", cacheKey: "k" };
    // Identity, since `toEqual` would also accept a copy.
    expect(withRetryToken(source, 0)).toBe(source);
  });

  // A cache that goes by the key would see no change if only the URL moved, so retry 3 turns `k`
  // into `k:3` as well.
  it.each<[string, RetryImageSource, number, RetryImageSource]>([
    ["a URL", "https://a.example/1.jpg", 2, "https://a.example/1.jpg?reload=2"],
    ["an empty text", "", 2, ""],
    ["nothing", null, 2, null],
    ["a packaged image", 7, 2, 7],
    ["a record with a cache key", { uri: "https://a.example/1.jpg", cacheKey: "k" }, 3, { uri: "https://a.example/1.jpg?reload=3", cacheKey: "k:3" }],
    ["a record keeps its other fields", { uri: "https://a.example/1.jpg", width: 120, height: 68 }, 1, { uri: "https://a.example/1.jpg?reload=1", width: 120, height: 68 }],
  ])("%s", (_name, source, n, expected) => {
    expect(withRetryToken(source, n)).toEqual(expected);
  });

  it("gives a record without a cache key none", () => {
    // `toEqual` treats a property set to undefined as absent, so the table above could not notice
    // one; this check does.
    expect(withRetryToken({ uri: "https://a.example/1.jpg" }, 3)).not.toHaveProperty("cacheKey");
  });

  it("leaves a list and a record without uri as they are", () => {
    const list = ["https://a.example/1.jpg"];
    const hash = { blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj" };
    expect(withRetryToken(list, 1)).toBe(list);
    expect(withRetryToken(hash, 1)).toBe(hash);
  });

  it("does not change the caller's record", () => {
    const source = { uri: "https://a.example/1.jpg", cacheKey: "k" };
    withRetryToken(source, 1);
    expect(source).toEqual({ uri: "https://a.example/1.jpg", cacheKey: "k" });
  });
});

describe("sourceIdentity", () => {
  it("is equal for records built afresh that name the same image", () => {
    // The identities are text (`uri:` or `list:` plus the contents), so `toBe` holds although the
    // objects differ.
    expect(sourceIdentity({ uri: "https://a.example/1.jpg" })).toBe(sourceIdentity({ uri: "https://a.example/1.jpg" }));
    expect(sourceIdentity(["https://a.example/1.jpg"])).toBe(sourceIdentity(["https://a.example/1.jpg"]));
  });

  it("tells apart different images, cache keys and kinds", () => {
    // Near twins on purpose: the same address appears as text, record, keyed record and list, and
    // the number 1 stays a number while the text "1" becomes `text:1`.
    const ids = [
      "https://a.example/1.jpg",
      { uri: "https://a.example/1.jpg" },
      { uri: "https://a.example/1.jpg", cacheKey: "k" },
      { uri: "https://a.example/2.jpg" },
      ["https://a.example/1.jpg"],
      1,
      "1",
    ].map(sourceIdentity);
    // A set drops equal values, so any two identities that collide make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
