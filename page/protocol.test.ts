/*
 * Evaluates the script text built for Android against fake window objects, checking that code
 * reaches the bridge intact and that a page without the bridge still gets a failed reply.
 */
import { buildAndroidExecScript, NOT_READY_ERROR, REPLY_TYPE } from "./protocol";

/** Runs the wrapper the way injectJavaScript would, against a stand-in page. */
function inject(id: number, code: string, page: { KalvoraBridge?: unknown; ReactNativeWebView?: unknown }) {
  // The parameter named window shadows any global one, and eval hands back the script's completion
  // value, its trailing true.
  return new Function("window", `return eval(${JSON.stringify(buildAndroidExecScript(id, code))});`)(page);
}

describe("buildAndroidExecScript", () => {
  it("hands the code over unchanged, quotes, line breaks and all", () => {
    const exec = jest.fn();
    const code = `document.title + "\\n" + '</script>'\n// "quoted"\u2028`;
    expect(inject(3, code, { KalvoraBridge: { exec } })).toBe(true);
    expect(exec).toHaveBeenCalledWith(3, code);
  });

  it("answers not ready by itself when the page script is missing", () => {
    const postMessage = jest.fn();
    inject(9, "1", { ReactNativeWebView: { postMessage } });
    expect(JSON.parse(postMessage.mock.calls[0][0])).toEqual({
      type: REPLY_TYPE,
      data: { id: 9, ok: false, error: NOT_READY_ERROR },
    });
  });
});
