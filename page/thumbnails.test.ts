/*
 * Pins which picture addresses are rewritten to a given frame name and which give undefined. The
 * rewritten ones come out alike, as https on one host, under vi, as jpg and without a query,
 * whatever the host, folder or extension of the input.
 */
import { swappedThumbnail } from "./thumbnails";

describe("swappedThumbnail", () => {
  // An address already on hq2 gives undefined, as does a host that merely begins with i.ytimg.com.
  it.each([
    ["https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg?sqp=x&rs=y", "https://i.ytimg.com/vi/abcdefghijk/hq2.jpg"],
    ["//i.ytimg.com/vi_webp/abcdefghijk/mqdefault.webp", "https://i.ytimg.com/vi/abcdefghijk/hq2.jpg"],
    ["https://i9.ytimg.com/vi/abcdefghijk/sddefault.jpg?sqp=x", "https://i.ytimg.com/vi/abcdefghijk/hq2.jpg"],
    ["https://i.ytimg.com/vi/abcdefghijk/hq720.jpg", "https://i.ytimg.com/vi/abcdefghijk/hq2.jpg"],
    ["https://i.ytimg.com/vi/abcdefghijk/maxresdefault.jpg", "https://i.ytimg.com/vi/abcdefghijk/hq2.jpg"],
    ["https://i.ytimg.com/vi/abcdefghijk/default.jpg", "https://i.ytimg.com/vi/abcdefghijk/hq2.jpg"],
    // Portrait pictures of Shorts have no 4:3 frames to swap in.
    ["https://i.ytimg.com/vi/abcdefghijk/oardefault.jpg", undefined],
    ["https://i.ytimg.com/vi/abcdefghijk/oar2.jpg?sqp=x", undefined],
    ["https://i.ytimg.com/vi/abcdefghijk/hq2.jpg", undefined],
    ["https://yt3.ggpht.com/avatar=s88", undefined],
    ["https://i.ytimg.com/an_webp/abcdefghijk/mqdefault_6s.webp", undefined],
    ["https://i.ytimg.com.evil.example/vi/abcdefghijk/hqdefault.jpg", undefined],
  ])("%s → %p", (src, swapped) => {
    expect(swappedThumbnail(src, "hq2")).toBe(swapped);
  });
});
