// react-native-mmkv swaps in its in-memory store under Jest, but still imports the nitro bridge.
jest.mock("react-native-nitro-modules", () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}));

// The native UUID source is absent under Jest; Node's is the same kind of value.
jest.mock("expo-crypto", () => ({
  ...jest.requireActual("expo-crypto"),
  randomUUID: () => jest.requireActual("crypto").randomUUID(),
}));

// Glyph fonts ship with the app; under Jest they count as loaded, so an icon does not redraw
// itself after the test (an update outside act that React warns about).
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Logger lines go to a sink tests can read (test-support/logs.ts); only unexpected console output prints.
require("./test-support/logs").captureLoggerLines();
