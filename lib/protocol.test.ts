import { buildExecScript, NOT_READY_ERROR, REPLY_TYPE, scriptJson } from "./protocol";

/** Runs the wrapper the way injectJavaScript would, against a stand-in page. */
function inject(id: number, code: string, page: { KalvoraBridge?: unknown; ReactNativeWebView?: unknown }) {
  // The wrapper is embedded as a string literal and evaluated, so the result is its completion
  // value, the final `true`. The inner eval sees the `window` parameter, not the real global.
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

describe("scriptJson", () => {
  it.each([
    "</script><script>x()</script>",
    "a\u2028b\u2029c",
    "<!-- x -->",
    "x\uD800",
    "plain",
  ])("writes %j as a value with no angle bracket or line separator in the text", (value) => {
    // The value appears twice, so escaping just the first match would fail. The lone surrogate
    // must also survive the round trip.
    const text = scriptJson({ css: value, list: [value] });
    expect(text).not.toMatch(/[<>\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual({ css: value, list: [value] });
  });

  it("is JSON's own text where nothing needs escaping, and null for undefined", () => {
    expect(scriptJson({ a: "b", n: 1.5 })).toBe('{"a":"b","n":1.5}');
    expect(scriptJson(undefined)).toBe("null");
  });
});
