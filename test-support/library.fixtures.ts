// The bookmarks the search tests type against: every fifth one a channel, the rest videos.
import type { Bookmark } from "@/lib/types";

export const searchRecord = (i: number, title: string, folder: string, deleted: boolean): Bookmark => ({
  id: `r${i}`,
  url: i % 5 === 4 ? `https://m.youtube.com/@c${i}` : `https://m.youtube.com/watch?v=v${i}`,
  title,
  json: { folder, deleted },
  created_at: "2025-01-01T00:00:00.000Z",
  updated_at: "2025-01-01T00:00:00.000Z",
});
