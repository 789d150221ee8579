// Chromium for the browser tests, driven by playwright-core (which brings no browser of its own).
import { execFileSync } from "child_process";
import { existsSync } from "fs";
import { chromium, type Browser } from "playwright-core";

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** `chromium` on PATH, else CHROMIUM_PATH. */
export function chromiumPath(): string {
  try {
    const found = execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
    if (found) return found;
  } catch {
    // Not on PATH.
  }
  const fallback = process.env.CHROMIUM_PATH;
  if (fallback && existsSync(fallback)) return fallback;
  throw new Error("Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}
