// Browser tests: Jest drives Debian's Chromium through playwright-core.
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: "node",
  testMatch: ["<rootDir>/e2e/**/*.e2e.ts"],
  moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
  // babel-preset-expo ships inside expo; resolve it from there.
  transform: {
    "^.+\\.[jt]sx?$": [
      "babel-jest",
      { presets: [require.resolve("babel-preset-expo", { paths: [require.resolve("expo/package.json")] })] },
    ],
  },
  testTimeout: 60000,
  maxWorkers: 4,
};
