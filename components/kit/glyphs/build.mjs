// Builds the app's own copies of the glyph sets it uses from @expo/vector-icons: for each set, a
// glyph map of only the names that appear in the app's source and a font of only those glyphs
// (subset with HarfBuzz). The full sets weigh 1.7 MB of fonts on the web and about 280 KB of
// maps in every bundle, for a few dozen glyphs. Metro points the app's imports of a set at its
// copy (metro.config.js), which runs this whenever the names in the source changed.
//   node components/kit/glyphs/build.mjs [--check]
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
const vendor = path.join(root, "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons");
export const OUT = path.join(root, "assets/glyphs");

/** The sets the app draws, with the font family each copy registers (apart from the full sets'). */
export const SETS = {
  MaterialIcons: "kal-material",
  MaterialCommunityIcons: "kal-material-community",
  AntDesign: "kal-antdesign",
};

const SOURCE_DIRS = ["routes", "components", "actions", "states", "lib", "native"];
const SKIP = /\.(test|fuzz\.test|property\.test|fixtures)\.tsx?$/;

function sourceFiles(dir, out = []) {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(entry.name) && !SKIP.test(entry.name)) out.push(full);
  }
  return out;
}

/**
 * Every quoted word of the app's source that names a glyph of the set. A name is always written
 * whole somewhere (a prop, a table of rows), so this finds all of them and a few words more.
 */
function usedNames(glyphMap, texts) {
  const names = new Set();
  const literal = /(["'`])([A-Za-z0-9][A-Za-z0-9-]*)\1/g;
  for (const text of texts) {
    for (const match of text.matchAll(literal)) if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
  }
  return [...names].sort();
}

function plan() {
  const texts = SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(root, dir))).map((file) => fs.readFileSync(file, "utf8"));
  const sets = Object.entries(SETS).map(([name, family]) => {
    const glyphMap = JSON.parse(fs.readFileSync(path.join(vendor, "glyphmaps", `${name}.json`), "utf8"));
    const subset = Object.fromEntries(usedNames(glyphMap, texts).map((glyph) => [glyph, glyphMap[glyph]]));
    return { name, family, subset };
  });
  const stamp = createHash("sha256").update(JSON.stringify(sets)).update(fs.readFileSync(new URL(import.meta.url))).digest("hex");
  return { sets, stamp };
}

const stampFile = path.join(OUT, "stamp");

async function build() {
  const { sets, stamp } = plan();
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, "utf8") === stamp) return false;
  const { default: subsetFont } = await import("subset-font");
  fs.mkdirSync(OUT, { recursive: true });
  for (const { name, family, subset } of sets) {
    const full = fs.readFileSync(path.join(vendor, "Fonts", `${name}.ttf`));
    const text = Object.values(subset).map((code) => String.fromCodePoint(code)).join("");
    const font = await subsetFont(full, text, { targetFormat: "truetype" });
    fs.writeFileSync(path.join(OUT, `${name}.ttf`), font);
    fs.writeFileSync(
      path.join(OUT, `${name}.js`),
      [
        "// Built by components/kit/glyphs/build.mjs from @expo/vector-icons: only the glyphs the app names.",
        'import createIconSet from "@expo/vector-icons/createIconSet";',
        `import font from "./${name}.ttf";`,
        `export default createIconSet(${JSON.stringify(subset)}, ${JSON.stringify(family)}, font);`,
        "",
      ].join("\n"),
    );
  }
  fs.writeFileSync(stampFile, stamp);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const built = await build();
  if (process.argv.includes("--verbose") || built) {
    const { sets } = plan();
    for (const { name, subset } of sets) {
      const bytes = fs.statSync(path.join(OUT, `${name}.ttf`)).size;
      console.log(`glyphs: ${name}: ${Object.keys(subset).length} glyphs, ${(bytes / 1024).toFixed(1)} KiB font`);
    }
  }
}
