// react-native-mmkv swaps in its in-memory store under Jest, but still imports the nitro bridge.
jest.mock("react-native-nitro-modules", () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}));

// The native UUID source is absent under Jest; Node's is the same kind of value.
jest.mock("expo-crypto", () => ({
  ...jest.requireActual("expo-crypto"),
  randomUUID: () => jest.requireActual("crypto").randomUUID(),
}));

// Logger lines go to a sink tests can read (test-support/logs.ts); only unexpected console output prints.
require("./test-support/logs").captureLoggerLines();
