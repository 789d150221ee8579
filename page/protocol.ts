// The shapes that cross the bridge between the app and the page script. Pure, so the app's view
// code can import it too.

export interface PageMessage {
  type: string;
  data?: unknown;
}

/** Message type of an answer to an `executeJavaScript` request. The view consumes it. */
export const REPLY_TYPE = "kalvora:reply";

/** Sent only when framed on the web, where the host cannot read the frame's address itself. */
export const URL_TYPE = "kalvora:url";

export interface ExecReply {
  id: number;
  ok: boolean;
  /** The completion value, awaited if it was a promise; `undefined` travels as null. */
  value?: unknown;
  error?: string;
}

/** What the web view posts to its frame to ask for an evaluation. */
export interface ExecRequestEnvelope {
  kalvora: { exec: { id: number; code: string } };
}

export const NOT_READY_ERROR = "page script not ready";

/**
 * The text Android's view passes to `injectJavaScript` for request `id`. It calls
 * `window.KalvoraBridge.exec(id, code)`; when the page script has not started in this document it
 * answers at once with a failed reply, so the request does not wait for its timeout. Ends in
 * `true` because Android's evaluator wants a plain value back.
 */
export function buildAndroidExecScript(id: number, code: string): string {
  const failed = JSON.stringify({ type: REPLY_TYPE, data: { id, ok: false, error: NOT_READY_ERROR } });
  return (
    `(function(){var b=window.KalvoraBridge;` +
    `if(b&&typeof b.exec==="function"){b.exec(${id},${JSON.stringify(code)});}` +
    `else if(window.ReactNativeWebView){window.ReactNativeWebView.postMessage(${JSON.stringify(failed)});}` +
    `})();true;`
  );
}
