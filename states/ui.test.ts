import type { KalvoraViewHandle } from "@/lib/viewHandle";

import { setWebview, ui$ } from "./ui";

function standInView(): jest.Mocked<KalvoraViewHandle> {
  return {
    executeJavaScript: jest.fn().mockResolvedValue(null),
    loadUrl: jest.fn(),
    goBack: jest.fn(),
    clearData: jest.fn(),
  } as unknown as jest.Mocked<KalvoraViewHandle>;
}

describe("the view handle", () => {
  it("keeps the view handle opaque to observers", () => {
    const view = standInView();
    setWebview(view);
    expect(ui$.webview.peek()).toBe(view);
  });
});
