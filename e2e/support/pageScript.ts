// The page script as the app ships it, and the start script the web view runs before each page.
import { execFileSync } from "child_process";
import { mkdtempSync, readFileSync } from "fs";
import { tmpdir } from "os";
import { join, resolve } from "path";

const ROOT = resolve(__dirname, "../..");
let built: string | undefined;

/** Bundles page/ once per test process, into a file of its own so parallel workers never share one. */
export function pageScript(): string {
  if (built === undefined) {
    const out = join(mkdtempSync(join(tmpdir(), "kalvora-page-")), "main.bjs");
    execFileSync(process.execPath, [join(ROOT, "page/build.mjs"), "--out", out], { stdio: "pipe" });
    built = readFileSync(out, "utf8");
  }
  return built;
}

export interface PreludeOptions {
  preferH264?: boolean;
  hidePlaylists?: boolean;
  clickbaitThumbnail?: "default" | "hq1" | "hq2" | "hq3";
}

/** The same three statements the web view host writes from the settings. */
export function buildPrelude(options: PreludeOptions = {}): string {
  const { preferH264 = false, hidePlaylists = true, clickbaitThumbnail = "default" } = options;
  return (
    `window.KalvoraPreferH264 = ${preferH264};` +
    `window.KalvoraHidePlaylists = ${hidePlaylists};` +
    `window.KalvoraClickbaitThumbnail = ${JSON.stringify(clickbaitThumbnail)};`
  );
}

export function startScript(options: PreludeOptions = {}): string {
  return ["window.isAndroid = true;", buildPrelude(options), pageScript()].join("\n");
}
