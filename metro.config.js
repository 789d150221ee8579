// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The page script ships as an asset, not as a module of the app's bundle: the web view runs it
// inside each page, so Metro must copy it as it is instead of compiling it.
config.resolver.assetExts.push("bjs");

module.exports = config;
