// A backup of nothing, as the app writes it, for tests that fill in the parts they look at.
import type { Backup } from "@/lib/backup/schema";

export function emptyBackup(createdAt: string, fields: Partial<Backup> = {}): Backup {
  return {
    format: "kalvora-backup",
    version: 1,
    createdAt,
    bookmarks: [],
    folders: [],
    history: [],
    queue: [],
    feeds: { channels: [], items: [] },
    userStyles: { schemaVersion: 1, builtins: {}, customStyles: [] },
    settings: {},
    ...fields,
  };
}
