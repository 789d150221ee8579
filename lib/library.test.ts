import type { Folder } from "./types";
import { folderTabOf, sortByName, tabFolders } from "./library";

const folder = (id: string, name: string, tab = "watch", deleted = false): Folder => ({
  id,
  name,
  json: deleted ? { tab, deleted } : { tab },
  created_at: "2025-01-01T00:00:00.000Z",
  updated_at: "2025-01-01T00:00:00.000Z",
});

describe("folders of a tab", () => {
  it("sorts by character codes, upper case first, equal names in store order", () => {
    const sorted = sortByName([folder("1", "b"), folder("2", "a"), folder("3", "A"), folder("4", "a")]);
    expect(sorted.map((f) => f.id)).toEqual(["3", "2", "4", "1"]);
  });

  it("keeps only live folders of the tab", () => {
    const list = [folder("1", "x", "watch"), folder("2", "y", "channel"), folder("3", "z", "watch", true)];
    expect(tabFolders(list, "watch").map((f) => f.id)).toEqual(["1"]);
  });
});

describe("folderTabOf", () => {
  it.each([
    ["https://m.youtube.com/watch?v=a", "watch"],
    ["https://m.youtube.com/shorts/a", "watch"],
    ["https://m.youtube.com/podcast/a", "watch"],
    ["https://m.youtube.com/@someone", "channel"],
    ["https://m.youtube.com/playlist?list=PL1", "playlist"],
    ["https://music.youtube.com/watch?v=a", "m-watch"],
    ["https://music.youtube.com/channel/UC1", "m-channel"],
    ["https://music.youtube.com/playlist?list=PL1", "m-playlist"],
  ])("%s → %s", (url, tab) => {
    expect(folderTabOf(url)).toBe(tab);
  });
});
