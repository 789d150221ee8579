import { setWebview, ui$ } from "@/states/ui";
import { standInHandle } from "@/test-support/standInHandle";

import { onClearData$, updateUrl } from "./pageView";

const standInView = standInHandle;

describe("updateUrl", () => {
  it("makes every call a change, so asking for the same address twice loads it twice", () => {
    const loads: string[] = [];
    const dispose = ui$.url.onChange(({ value }) => {
      // Each call sets "" and then the address, so the listener sees four changes; skipping the
      // blanks leaves the two loads.
      if (value) loads.push(value);
    });
    updateUrl("https://m.youtube.com/watch?v=a");
    updateUrl("https://m.youtube.com/watch?v=a");
    dispose();
    expect(loads).toEqual(["https://m.youtube.com/watch?v=a", "https://m.youtube.com/watch?v=a"]);
  });

  it("only sets url before the view exists, then pauses the page once it does", () => {
    updateUrl("https://m.youtube.com/");
    expect(ui$.url.get()).toBe("https://m.youtube.com/");

    const view = standInView();
    setWebview(view);
    updateUrl("https://music.youtube.com/");
    expect(view.executeJavaScript).toHaveBeenCalledWith("Kalvora.pause()");
    expect(ui$.url.get()).toBe("https://music.youtube.com/");
  });

  it("does not fail when the page cannot be paused", async () => {
    const view = standInView();
    view.executeJavaScript.mockRejectedValue(new Error("page script not ready"));
    setWebview(view);
    expect(() => updateUrl("https://m.youtube.com/")).not.toThrow();
    // The rejection settles after updateUrl has returned, where not.toThrow cannot see it; this
    // lets promise callbacks run within the test.
    await Promise.resolve();
  });

  it("clears the view's data when onClearData$ fires", () => {
    const view = standInView();
    setWebview(view);
    // The listener was registered when pageView was imported and looks up the view only now, so
    // setWebview must come first.
    onClearData$.fire();
    expect(view.clearData).toHaveBeenCalledTimes(1);
  });
});
