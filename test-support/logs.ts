import { isLoggerWriting, setLogSink, type LogLevel, type LogRecord } from "@/lib/log";

interface HeldRecord extends LogRecord {
  test: string | undefined;
}

const held: HeldRecord[] = [];

function currentTest(): string | undefined {
  return typeof expect === "function" ? expect.getState().currentTestName : undefined;
}

/**
 * Under Jest the loggers' lines go to a sink instead of the console: tests that feed damaged data
 * expect them, and printed they bury a real failure. Everything else on the console (React's
 * warnings, a stray console.error) is unexpected and still printed. A test that spies on the
 * console still sees the loggers' calls: the spy sits in front of this filter.
 */
export function captureLoggerLines(): void {
  setLogSink((record) => {
    held.push({ ...record, test: currentTest() });
    // Only the records of the running test are ever read.
    if (held.length > 5000) held.splice(0, held.length - 1000);
  });
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    const print = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      if (isLoggerWriting()) return;
      // Jest points at this line, not the caller: name the test the output came from.
      const test = currentTest();
      print(...args, ...(test && (level === "error" || level === "warn") ? [`\n(during "${test}")`] : []));
    };
  }
}

/** The logger lines written during the running test, optionally of one level. */
export function loggedLines(level?: LogLevel): LogRecord[] {
  const test = currentTest();
  return held
    .filter((record) => record.test === test && (level === undefined || record.level === level))
    .map(({ test: _test, ...record }) => record);
}
