// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The page script ships as an asset, not as a module of the app's bundle: the web view runs it
// inside each page, so Metro must copy it as it is instead of compiling it.
config.resolver.assetExts.push("bjs");

// htmlparser2's entry also re-exports a DOM builder and a feed reader (domhandler, domutils) that
// the app never uses, and Metro keeps whatever an entry imports: the app gets the parser alone.
const HTML_PARSER = path.join(__dirname, "node_modules", "htmlparser2", "dist", "Parser.js");

// The app draws a few dozen glyphs of three large sets: its own imports of a set get the copy that
// holds only the names its source uses (font and map, built here when the names changed). Code in
// node_modules keeps the full sets.
require("child_process").execFileSync(process.execPath, [path.join(__dirname, "components/kit/glyphs/build.mjs")], {
  stdio: "inherit",
});
const GLYPH_SETS = new Map(
  ["MaterialIcons", "MaterialCommunityIcons", "AntDesign"].map((name) => [
    `@expo/vector-icons/${name}`,
    path.join(__dirname, "assets", "glyphs", `${name}.js`),
  ]),
);
const APP_CODE = new RegExp(`^${__dirname.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/(?!node_modules/)`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === "htmlparser2") return { type: "sourceFile", filePath: HTML_PARSER };
  const glyphs = GLYPH_SETS.get(moduleName);
  if (glyphs && APP_CODE.test(context.originModulePath)) return { type: "sourceFile", filePath: glyphs };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
