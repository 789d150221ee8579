import { buildExecScript, NOT_READY_ERROR, REPLY_TYPE } from "./protocol";

/** Runs the wrapper the way injectJavaScript would, against a stand-in page. */
function inject(id: number, code: string, page: { KalvoraBridge?: unknown; ReactNativeWebView?: unknown }) {
  return new Function("window", `return eval(${JSON.stringify(buildExecScript(id, code))});`)(page);
}

describe("buildExecScript", () => {
  it.each([
    ["quotes, line breaks and a closing script tag", `document.title + "\\n" + '</script>'\n// "quoted"\u2028`],
    ["a template literal", 'document.title + "\\n" + `</script>`'],
  ])("hands the code to the page script unchanged: %s", (_case, code) => {
    const exec = jest.fn();
    expect(inject(3, code, { KalvoraBridge: { exec }, ReactNativeWebView: { postMessage: jest.fn() } })).toBe(true);
    expect(exec).toHaveBeenCalledWith(3, code);
  });

  it("answers not ready by itself when the page script is missing, so nothing waits for the time-out", () => {
    const postMessage = jest.fn();
    inject(9, "1", { ReactNativeWebView: { postMessage } });
    expect(postMessage).toHaveBeenCalledTimes(1);
    expect(JSON.parse(postMessage.mock.calls[0][0])).toEqual({
      type: REPLY_TYPE,
      data: { id: 9, ok: false, error: NOT_READY_ERROR },
    });
    expect(NOT_READY_ERROR).toBe("page script not ready");
  });
});
