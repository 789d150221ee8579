import { MAX_TAKEOUT_ARCHIVE_BYTES } from "@/lib/transfer/takeoutZip";

/** The web picker hands over object URLs (blob:, data:); the bytes are fetched into memory. */
export async function readPickedFile(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the file (HTTP ${response.status})`);
  const declared = Number(response.headers.get("content-length"));
  if (declared > MAX_TAKEOUT_ARCHIVE_BYTES) throw new Error("File too large");
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > MAX_TAKEOUT_ARCHIVE_BYTES) throw new Error("File too large");
  return bytes;
}
