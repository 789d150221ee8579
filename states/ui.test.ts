/*
 * Checks that a handle stored with `setWebview` reads back from `ui$` as the same object.
 */
import { setWebview, ui$ } from "./ui";
import { standInHandle } from "@/test-support/standInHandle";

const standInView = standInHandle;

describe("the view handle", () => {
  it("keeps the view handle opaque to observers", () => {
    const view = standInView();
    setWebview(view);
    expect(ui$.webview.peek()).toBe(view);
  });
});
