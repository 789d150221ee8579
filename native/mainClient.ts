import { KalvoraModule } from "@/native/KalvoraModule";
import type { DownloadFormat } from "@/native/types";

export interface FeedResponse {
  ok: boolean;
  status: number;
  statusText: string;
  body: string;
}

const DOWNLOAD_UNAVAILABLE = "download API unavailable";

/** Facade over the downloader and the network, as screens reach them. */
export const mainClient = {
  async listFormats(url: string): Promise<{ title: string; formats: DownloadFormat[] }> {
    if (typeof KalvoraModule.listFormats !== "function") throw new Error(DOWNLOAD_UNAVAILABLE);
    return KalvoraModule.listFormats(url);
  },
  async downloadVideo(url: string, formatId: string, folder: string): Promise<unknown> {
    if (typeof KalvoraModule.downloadVideo !== "function") throw new Error(DOWNLOAD_UNAVAILABLE);
    return KalvoraModule.downloadVideo(url, formatId, folder);
  },
  async getDownloadsPath(): Promise<string> {
    if (typeof KalvoraModule.getDownloadsPath !== "function") return "";
    try {
      return (await KalvoraModule.getDownloadsPath()) ?? "";
    } catch {
      return "";
    }
  },
  async updateYtDlp(): Promise<void> {
    if (typeof KalvoraModule.updateYtDlp === "function") await KalvoraModule.updateYtDlp();
  },
  async fetchFeed(url: string): Promise<FeedResponse> {
    const response = await fetch(url);
    return {
      ok: response.ok,
      status: response.status,
      statusText: response.statusText,
      body: await response.text(),
    };
  },
  // Only the desktop build acts on these.
  async clearData(): Promise<void> {},
  async toggleInterception(): Promise<void> {},
  async selectFolder(): Promise<string | null> {
    return null;
  },
  async openFolder(): Promise<void> {},
  async setCookie(): Promise<void> {},
};
