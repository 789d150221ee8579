import { isAvailableAsync, shareAsync } from "expo-sharing";

/** Opens the share sheet for a finished download; false where sharing is not possible. */
export async function shareDownloadedFile(uri: string): Promise<boolean> {
  if (!(await isAvailableAsync())) return false;
  await shareAsync(uri, {});
  return true;
}
