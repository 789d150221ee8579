// For tests: a web view handle made of mocks, as the host's registered view would be. Scripts
// answer null and clearing resolves, so a test only sets up the answers it cares about.
import type { KalvoraViewHandle } from "@/native/types";

export function standInHandle(): jest.Mocked<KalvoraViewHandle> {
  return {
    executeJavaScript: jest.fn().mockResolvedValue(null),
    loadUrl: jest.fn(),
    goBack: jest.fn(),
    clearData: jest.fn().mockResolvedValue(undefined),
  };
}
