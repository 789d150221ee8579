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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === "htmlparser2") return { type: "sourceFile", filePath: HTML_PARSER };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
