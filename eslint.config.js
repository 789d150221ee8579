// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const path = require("path");
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Floors: routes → components → actions → states → lib. native/ is the platform code (twins
// `x.ts` + `x.web.ts`) and imports only lib/; actions/ are its only callers above it. page/ is the
// page script and shares only pure modules of lib/. components/kit/ is a floor of its own under
// the screens. test-support/ is for tests alone: no app file imports it.
const FLOORS = ["routes", "components", "components/kit", "actions", "states", "lib", "native", "page", "test-support"];

// The packages lib/ may import: pure logic, the stores' engine and the clients it wraps. Of the
// account service's client only the REST part: the session client is our own (lib/sync/auth.ts).
const LIB_PACKAGES = [
  "@legendapp/state",
  "@supabase/postgrest-js",
  "@tanstack/react-query",
  "es-toolkit",
  "expo-crypto",
  "fflate",
  "htmlparser2",
  "i18next",
  "node-html-parser",
  "papaparse",
  "react",
  "react-i18next",
  "react-native-mmkv",
  "valibot",
  "youtubei.js",
];

const TEST_FILE = /(\.test\.tsx?|\.typecheck\.ts)$/;

/** The floor a module specifier of `file` lands in, or undefined for a package. */
function floorOf(file, specifier) {
  let target;
  if (specifier.startsWith("@/")) target = specifier.slice(2);
  else if (specifier.startsWith(".")) target = path.relative(__dirname, path.resolve(path.dirname(file), specifier));
  else return undefined;
  const parts = target.split(path.sep).join("/").split("/");
  if (parts[0] === "components" && parts[1] === "kit") return "components/kit";
  return parts[0];
}

function packageOf(specifier) {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/**
 * Every way a file names a module (import, export from, import(), require()) checked against its
 * floor: `forbidden` floors, and with `packages`, the only packages it may use. Relative paths of
 * any depth are resolved first. Tests may use test-support/ and any package.
 */
const floorsRule = {
  meta: { type: "problem", schema: [{ type: "object" }] },
  create(context) {
    const { floor, forbidden, packages } = context.options[0];
    const isTest = TEST_FILE.test(context.filename);
    const check = (node, specifier) => {
      if (typeof specifier !== "string") return;
      const target = floorOf(context.filename, specifier);
      if (target === undefined) {
        if (!packages || isTest) return;
        const name = packageOf(specifier);
        if (!packages.includes(name)) {
          context.report({ node, message: `${floor}/ may not import the package "${name}": add it to the list in eslint.config.js if it belongs here.` });
        }
        return;
      }
      if (target === "test-support" && isTest) return;
      if (forbidden.includes(target)) context.report({ node, message: `${floor}/ must not import from ${target}/.` });
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === "Literal" && check(node.source, node.source.value),
      CallExpression(node) {
        const [first] = node.arguments;
        if (node.callee.type === "Identifier" && node.callee.name === "require" && first?.type === "Literal") {
          check(first, first.value);
        }
      },
    };
  },
};

const except = (...allowed) => FLOORS.filter((floor) => !allowed.includes(floor));

function floorRule(floor, forbidden, packages) {
  return {
    files: [`${floor}/**/*.{ts,tsx,js,mjs}`],
    ...(floor === "components" ? { ignores: ["components/kit/**"] } : {}),
    plugins: { kalvora: { rules: { floors: floorsRule } } },
    rules: { "kalvora/floors": ["error", { floor, forbidden, ...(packages ? { packages } : {}) }] },
  };
}

// The package root and each group's index pull in the whole group (the predicate index alone is
// about 15 KiB of the bundle); each function has a path of its own.
const esToolkitIndexes = ["", "/array", "/bigint", "/compat", "/error", "/fp", "/function", "/iterator", "/map", "/math", "/object", "/predicate", "/promise", "/set", "/string", "/util"].map(
  (group) => ({
    name: `es-toolkit${group}`,
    message: 'Import the function from its own path, e.g. "es-toolkit/predicate/isPlainObject".',
  }),
);

const kitText = {
  name: "react-native",
  importNames: ["Text"],
  message: "Use KalText from components/kit: it follows the theme and the app's type scale.",
};

const restricted = (...paths) => ({ "no-restricted-imports": ["error", { paths: [...esToolkitIndexes, ...paths] }] });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "android/*", "ios/*", "assets/scripts/*", "assets/glyphs/*", "coverage/*", ".expo/*"],
  },
  floorRule("lib", except("lib"), LIB_PACKAGES),
  floorRule("states", except("states", "lib")),
  floorRule("actions", except("actions", "states", "lib", "native")),
  floorRule("native", except("native", "lib")),
  // The page bundle takes no package: what it shares with the app is lib/'s pure modules.
  { ...floorRule("page", except("page", "lib"), []), ignores: ["page/build.mjs"] },
  floorRule("components", ["routes", "page", "test-support"]),
  // The kit is built on React Native's primitives and the floors below; it knows no screen.
  floorRule("components/kit", ["routes", "components", "page", "test-support"]),
  floorRule("routes", ["page", "test-support"]),
  { files: ["**/*.{ts,tsx,js,mjs}"], rules: restricted() },
  { files: ["components/**/*.{ts,tsx}", "routes/**/*.{ts,tsx}"], ignores: ["components/kit/**"], rules: restricted(kitText) },
  {
    // One logger: lib/log.ts writes to the console, everything else goes through createLogger.
    files: FLOORS.map((floor) => `${floor}/**/*.{ts,tsx}`),
    ignores: ["lib/log.ts", "test-support/**", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "no-console": "error" },
  },
  {
    // Tests load fresh module instances with jest.isolateModules, which needs require().
    files: ["**/*.test.ts", "**/*.test.tsx", "test-support/**", "e2e/**", "bench/**", "jest.setup.ts"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
