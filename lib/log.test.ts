/*
 * Drives loggers through each console level and checks two outputs: the arguments the console
 * receives and the records a sink receives. In the first group silent spies stand in for the
 * console methods, so expected lines are read from their calls. The second group reads lines back
 * through loggedLines, which depends on the sink that the test setup installs. A test that swaps
 * the sink or the __DEV__ flag has to put the old value back, since both live on the global
 * object.
 */
import { loggedLines } from "@/test-support/logs";

import { createLogger, setLogSink, type LogRecord } from "./log";

describe("createLogger", () => {
  const levels = ["log", "info", "warn", "error"] as const;
  let spies: Record<(typeof levels)[number], jest.SpyInstance>;
  beforeEach(() => {
    spies = Object.fromEntries(
      levels.map((level) => [level, jest.spyOn(console, level).mockImplementation(() => {})]),
    ) as typeof spies;
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(levels)("writes %s lines under its name, the extra value only when given", (level) => {
    const logger = createLogger("sync");
    logger[level]("pass done");
    logger[level]("pass failed", { code: 1 });
    // Call lists are compared whole, so passing undefined as a second argument would fail: the
    // first call must have exactly one.
    expect(spies[level].mock.calls).toEqual([["[sync] pass done"], ["[sync] pass failed", { code: 1 }]]);
  });

  it("names a child by its parent, a colon and the sub-name", () => {
    createLogger("sync").child("bookmarks").error("push failed");
    expect(spies.error).toHaveBeenCalledWith("[sync:bookmarks] push failed");
  });

  it("keeps devOnly loggers silent at every level in a release build, children included", () => {
    const g = globalThis as { __DEV__?: boolean };
    const was = g.__DEV__;
    // Set before createLogger runs, because a logger decides whether it is silent once, at
    // creation. The child inherits the options and decides again for itself.
    g.__DEV__ = false;
    try {
      const logger = createLogger("sync", { devOnly: true });
      for (const level of levels) logger[level]("trace");
      logger.child("engine").log("trace");
      createLogger("sync").warn("still written");
    } finally {
      g.__DEV__ = was;
    }
    expect(spies.log).not.toHaveBeenCalled();
    expect(spies.info).not.toHaveBeenCalled();
    expect(spies.error).not.toHaveBeenCalled();
    expect(spies.warn.mock.calls).toEqual([["[sync] still written"]]);
  });

  it("lets devOnly loggers write in a development build", () => {
    createLogger("sync", { devOnly: true }).info("trace");
    expect(spies.info).toHaveBeenCalledWith("[sync] trace");
  });

  it("hands each line to the sink too, the extra value only when given", () => {
    const records: LogRecord[] = [];
    // The sink replaced here is kept, because later tests read their lines through it.
    const previous = setLogSink((record) => records.push(record));
    try {
      createLogger("sync").child("folders").warn("pull failed", { status: 500 });
      createLogger("sync").info("done");
    } finally {
      setLogSink(previous);
    }
    expect(records).toEqual([
      { level: "warn", name: "sync:folders", line: "[sync:folders] pull failed", extra: { status: 500 } },
      { level: "info", name: "sync", line: "[sync] done" },
    ]);
    expect(spies.warn).toHaveBeenCalledWith("[sync:folders] pull failed", { status: 500 });
  });
});

describe("the test sink", () => {
  it("keeps this test's logger lines for the test to read, and only this test's", () => {
    createLogger("persist").error("stored text was damaged", { key: "queue" });
    expect(loggedLines("error")).toEqual([
      { level: "error", name: "persist", line: "[persist] stored text was damaged", extra: { key: "queue" } },
    ]);
    expect(loggedLines("warn")).toEqual([]);
  });

  // The test before this one logged an error, so an empty list shows that lines do not carry over.
  it("starts empty for the next test", () => {
    expect(loggedLines()).toEqual([]);
  });
});
