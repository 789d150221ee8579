// Property of the updates page's link reading: the quick reading of plain watch and shorts links
// gives what parsing the link as a URL gives, for those links and for every other one.
import { fc, fuzzIt } from "@/test-support/fuzz";

import { buildFeedRows, feedVideoId, followedChannelMap } from "./rows";

/** The reading by a full URL parse: `v` of the query, else the id of a shorts path. */
function parsed(url: string): { videoId: string | undefined; shorts: boolean } {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return { videoId: undefined, shorts: false };
  }
  const shorts = /^\/shorts\/([^/?#]+)/.exec(address.pathname);
  return { videoId: address.searchParams.get("v") || shorts?.[1] || undefined, shorts: shorts !== null };
}

const link = fc
  .tuple(
    fc.constantFrom("https://", "http://", "HTTPS://", "https:/", ""),
    fc.constantFrom("m.youtube.com", "www.youtube.com:443", "youtube.com:80", "bad host", "xn--e1a.example", ""),
    fc.constantFrom("/watch", "/Watch", "//watch", "/watch/", "/shorts/ab-C_1", "/shorts/ab%20c", "/shorts/", "/shorts/x/y", "/feed", ""),
    fc.constantFrom("", "?v=abc", "?v=a%2Bb", "?v=a+b", "?x=1&v=q", "?v=", "?v=abc&v=def", "?v=ab-_9&t=10", "?V=abc", "?v=é"),
    fc.constantFrom("", "#t=1", "#", "&x", " ", "\t", "/"),
  )
  .map((parts) => parts.join(""));

describe("feed links", () => {
  fuzzIt(
    "read as a URL parse reads them",
    [link],
    (url) => {
      const expected = parsed(url);
      expect(feedVideoId(url)).toBe(expected.videoId);
      const channel = { id: "c", url: "https://m.youtube.com/@c", title: "c", json: { id: "UC1" }, created_at: "", updated_at: "" };
      const item = { ...channel, id: "i", url, json: { id: "UC1" } };
      const followed = followedChannelMap([channel], [{ id: "UC1" }]);
      expect(buildFeedRows([item], followed, { hideShorts: true, filterKey: "all" })).toHaveLength(expected.shorts ? 0 : 1);
    },
    { runs: 500 },
  );
});
