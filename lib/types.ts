// Records shared by the library, the feeds and sync.

/** An instant in memory; stored and sent as ISO 8601 text, and read back as that text. */
export type Instant = Date | string;

export interface BookmarkJson {
  /** Channel id ("UC…") of a channel bookmark, or the channel a feed item came from. */
  id?: string;
  thumbnail?: string;
  /** Folder id; absent or empty means ungrouped. */
  folder?: string;
  /** A removed record (tombstone). */
  deleted?: boolean;
}

export interface Bookmark {
  id: string;
  /** Normalised page address: the identity for duplicate checks. */
  url: string;
  title: string;
  json: BookmarkJson;
  created_at: Instant;
  updated_at: Instant;
}

export interface FolderJson {
  tab: string;
  deleted?: boolean;
}

export interface Folder {
  id: string;
  name: string;
  json: FolderJson;
  created_at: Instant;
  updated_at: Instant;
}
