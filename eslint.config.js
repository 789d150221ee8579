// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Floors: routes → components → actions → states → lib; native beside (the only platform code),
// page apart. Each floor names the floors it must not reach.
const FLOORS = ["routes", "components", "actions", "states", "lib", "native", "page"];

// The package root pulls in the whole library; each function has a path of its own.
const esToolkitRoot = {
  name: "es-toolkit",
  message: 'Import the function from its own path, e.g. "es-toolkit/predicate/isPlainObject".',
};

/** One no-restricted-imports rule for a floor: neither "@/floor" nor a relative path into it. */
function floorRule(floor, forbidden, extraPaths = []) {
  const patterns = forbidden.flatMap((target) => [
    {
      group: [`@/${target}`, `@/${target}/**`, `../${target}`, `../${target}/**`, `../../${target}/**`],
      message: `${floor}/ must not import from ${target}/.`,
    },
  ]);
  return {
    files: [`${floor}/**/*.{ts,tsx,js,mjs}`],
    rules: { "no-restricted-imports": ["error", { patterns, paths: [esToolkitRoot, ...extraPaths] }] },
  };
}

const except = (...allowed) => FLOORS.filter((floor) => !allowed.includes(floor));

const kitText = [
  {
    name: "react-native",
    importNames: ["Text"],
    message: "Use KalText from components/kit: it follows the theme and the app's type scale.",
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "android/*", "ios/*", "assets/scripts/*", "assets/glyphs/*", "coverage/*", ".expo/*"],
  },
  floorRule("lib", except("lib")),
  floorRule("states", except("states", "lib")),
  floorRule("actions", except("actions", "states", "lib", "native")),
  floorRule("native", except("native", "lib")),
  // The page bundle shares only pure modules of lib/ with the app.
  floorRule("page", except("page", "lib")),
  floorRule("components", ["routes", "page"], kitText),
  floorRule("routes", ["page"], kitText),
  // The kit is built on React Native's own primitives, Text included.
  { ...floorRule("components", ["routes", "page"]), files: ["components/kit/**/*.{ts,tsx}"] },
  { files: ["e2e/**", "bench/**", "*.{js,ts}"], rules: { "no-restricted-imports": ["error", { paths: [esToolkitRoot] }] } },
  {
    // One logger: lib/log.ts writes to the console, everything else goes through createLogger.
    files: FLOORS.map((floor) => `${floor}/**/*.{ts,tsx}`),
    ignores: ["lib/log.ts", "lib/fuzz.ts", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "no-console": "error" },
  },
  {
    // Tests load fresh module instances with jest.isolateModules, which needs require().
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**", "bench/**", "jest.setup.ts"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
