// react-native-mmkv swaps in its in-memory store under Jest, but still imports the nitro bridge.
jest.mock("react-native-nitro-modules", () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}));
