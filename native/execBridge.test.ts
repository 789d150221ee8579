/*
 * Plays both ends of an ExecBridge exchange: createRequest hands out an id and a promise, and a
 * hand-built reply with that id goes into handleMessage as if the page had posted it. The cases
 * watch two separate results: how the promise settles, and whether handleMessage returns true
 * (consumed) or false (left for the app). No web view runs here, so the code strings given to
 * createRequest are never evaluated.
 */
import { REPLY_TYPE } from "@/lib/protocol";

import { ExecBridge } from "./execBridge";

function reply(data: unknown, asText = true): unknown {
  const message = { type: REPLY_TYPE, data };
  return asText ? JSON.stringify(message) : message;
}

// Only the timeout case installs fake timers. Undoing that here, not at the end of the case, also
// covers a failed assertion.
afterEach(() => {
  jest.useRealTimers();
});

describe("ExecBridge", () => {
  it("resolves a request with the value of its reply, as text or as an object message", async () => {
    const bridge = new ExecBridge();
    const first = bridge.createRequest("document.title");
    const second = bridge.createRequest("({ a: 1 })");
    expect(first.id).not.toBe(second.id);

    // Answered in reverse order, so a match by anything but the id would swap the two values.
    expect(bridge.handleMessage(reply({ id: second.id, ok: true, value: { a: 1 } }, false))).toBe(true);
    expect(bridge.handleMessage(reply({ id: first.id, ok: true, value: "Home - YouTube" }))).toBe(true);
    await expect(first.promise).resolves.toBe("Home - YouTube");
    await expect(second.promise).resolves.toEqual({ a: 1 });
    expect(bridge.pendingCount).toBe(0);
  });

  it("gives null for a reply without a value", async () => {
    const bridge = new ExecBridge();
    const request = bridge.createRequest("void 0");
    bridge.handleMessage(reply({ id: request.id, ok: true }));
    await expect(request.promise).resolves.toBeNull();
  });

  it.each([
    ["the page's message", { error: "Kalvora is not defined" }, "Kalvora is not defined"],
    ["a generic message when the page gave none", {}, "page script error"],
  ])("rejects a failed reply with %s", async (_label, extra, message) => {
    const bridge = new ExecBridge();
    const request = bridge.createRequest("Kalvora.pause()");
    bridge.handleMessage(reply({ id: request.id, ok: false, ...extra }));
    await expect(request.promise).rejects.toThrow(message);
  });

  it("rejects a request that gets no reply in time, and ignores a late reply", async () => {
    jest.useFakeTimers();
    const bridge = new ExecBridge({ timeoutMs: 500 });
    const request = bridge.createRequest("1");
    const settled = jest.fn();
    // The handler is attached before the clock moves, so an early rejection would be recorded.
    request.promise.catch(settled);
    jest.advanceTimersByTime(499);
    // Promise handlers run as microtasks. Without this turn, the next check would pass even if the
    // timer had already fired.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(request.promise).rejects.toThrow("timed out");
    // Still consumed, so it never reaches the app.
    expect(bridge.handleMessage(reply({ id: request.id, ok: true, value: 1 }))).toBe(true);
  });

  it("consumes stray and malformed replies without touching waiting requests", async () => {
    const bridge = new ExecBridge();
    const request = bridge.createRequest("2");
    // Ids start at 1, so 999 matches no waiting request. The next two replies have no id and no
    // data object; all three are consumed, and the count stays at 1.
    expect(bridge.handleMessage(reply({ id: 999, ok: true, value: "other" }))).toBe(true);
    expect(bridge.handleMessage(reply({ ok: true }))).toBe(true);
    expect(bridge.handleMessage(reply(null))).toBe(true);
    expect(bridge.pendingCount).toBe(1);
    bridge.handleMessage(reply({ id: request.id, ok: true, value: 2 }));
    await expect(request.promise).resolves.toBe(2);
  });

  // The third and fourth rows contain REPLY_TYPE, so they get past the substring shortcut and are
  // turned away only after parsing. The object and the number skip that shortcut, because it looks
  // at strings only.
  it.each([
    ["a page message as text", JSON.stringify({ type: "onload" })],
    ["a page message as an object", { type: "progress", data: { current: 1 } }],
    ["text that mentions replies", JSON.stringify({ type: "log", data: { msg: REPLY_TYPE } })],
    ["text that is not JSON", `${REPLY_TYPE} {`],
    ["a non-object", 42],
  ])("lets %s through", (_label, message) => {
    expect(new ExecBridge().handleMessage(message)).toBe(false);
  });

  it("fails every waiting request when disposed", async () => {
    const bridge = new ExecBridge();
    const a = bridge.createRequest("a");
    const b = bridge.createRequest("b");
    bridge.dispose();
    await expect(a.promise).rejects.toThrow("web view gone");
    await expect(b.promise).rejects.toThrow("web view gone");
  });
});
