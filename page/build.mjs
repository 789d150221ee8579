// Bundles the page script (page/main.ts) into one IIFE, assets/scripts/main.bjs, which the app
// reads as text and runs at the start of every document of its web view.
//   node page/build.mjs [--out <file>] [--no-minify]
import { build } from "esbuild";
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const outIndex = args.indexOf("--out");
const outfile = outIndex >= 0 ? resolve(args[outIndex + 1]) : resolve(root, "assets/scripts/main.bjs");

// "@/x" is the repository root, as in the app, so the page composes CSS with the app's own module.
const rootAlias = {
  name: "root-alias",
  setup(b) {
    b.onResolve({ filter: /^@\// }, (args) =>
      b.resolve(`./${args.path.slice(2)}`, { resolveDir: root, kind: args.kind }),
    );
  },
};

mkdirSync(dirname(outfile), { recursive: true });
const result = await build({
  entryPoints: [resolve(root, "page/main.ts")],
  outfile,
  bundle: true,
  format: "iife",
  platform: "browser",
  // Android System WebView follows Chrome's releases; es2020 keeps older ones working too.
  target: "es2020",
  minify: !args.includes("--no-minify"),
  legalComments: "none",
  charset: "utf8",
  tsconfig: resolve(root, "tsconfig.json"),
  plugins: [rootAlias],
  logLevel: "warning",
  metafile: true,
});
const bytes = Object.values(result.metafile.outputs).reduce((sum, o) => sum + o.bytes, 0);
console.log(`page script: ${outfile} (${bytes} bytes)`);
