import { createLogger } from "@/lib/log";

export const viewLog = createLogger("KalvoraView");

/** Only web pages are loaded: a `javascript:` or app-scheme address from a shared link must not run. */
export function isLoadableUrl(url: string): boolean {
  return /^(https?:\/\/|about:blank$)/i.test(url.trim());
}

export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Reports each address once, however many of the platform's events carry it. */
export class AddressReporter {
  private last: string | undefined;

  constructor(private readonly report: (url: string) => void) {}

  /** Returns whether the address was new and got reported. */
  see(url: string | undefined | null): boolean {
    if (!url || url === this.last) return false;
    this.last = url;
    this.report(url);
    return true;
  }
}
