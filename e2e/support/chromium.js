// Debian's Chromium and the switches every run of it takes, for the browser tests and the page
// benchmark alike. Plain CommonJS so that both Jest and the benchmark's bare Node can load it.
const { execFileSync } = require("child_process");
const { existsSync } = require("fs");

/** Nothing in the background reaches out: every address a run loads is a local fixture. */
const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * `chromium` on PATH, else CHROMIUM_PATH.
 * @returns {string}
 */
function chromiumPath() {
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

module.exports = { CHROMIUM_ARGS, chromiumPath };
