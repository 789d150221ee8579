import { swappedThumbnail } from "./thumbnails";

describe("swappedThumbnail", () => {
  it.each([
    ["https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg?sqp=x&rs=y", "https://i.ytimg.com/vi/abcdefghijk/hq2.jpg"],
    ["//i.ytimg.com/vi_webp/abcdefghijk/mqdefault.webp", "https://i.ytimg.com/vi/abcdefghijk/hq2.jpg"],
    ["https://i.ytimg.com/vi/abcdefghijk/oardefault.jpg", "https://i.ytimg.com/vi/abcdefghijk/hq2.jpg"],
    ["https://i.ytimg.com/vi/abcdefghijk/hq2.jpg", undefined],
    ["https://yt3.ggpht.com/avatar=s88", undefined],
    ["https://i.ytimg.com/an_webp/abcdefghijk/mqdefault_6s.webp", undefined],
  ])("%s → %p", (src, swapped) => {
    expect(swappedThumbnail(src, "hq2")).toBe(swapped);
  });
});
