// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "android/*", "ios/*", "assets/scripts/*", "coverage/*", ".expo/*"],
  },
  {
    // Tests load fresh module instances with jest.isolateModules, which needs require().
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**", "bench/**", "jest.setup.ts"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
