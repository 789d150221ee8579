export interface LoggerOptions {
  /** Writes nothing in release builds. */
  devOnly?: boolean;
}

export interface Logger {
  log(text: string, extra?: unknown): void;
  info(text: string, extra?: unknown): void;
  warn(text: string, extra?: unknown): void;
  error(text: string, extra?: unknown): void;
  child(subName: string): Logger;
}

export type LogLevel = "log" | "info" | "warn" | "error";

/** One line of a logger, as a sink receives it. */
export interface LogRecord {
  level: LogLevel;
  name: string;
  /** The line as written: "[name] text". */
  line: string;
  /** Present only when the caller gave an extra value. */
  extra?: unknown;
}

export type LogSink = (record: LogRecord) => void;

// Held on the global object so that every copy of this module (tests load fresh copies with
// jest.isolateModules) feeds the one sink and the one console filter.
const state: { sink?: LogSink; writing: number } = ((globalThis as Record<symbol, unknown>)[
  Symbol.for("kalvora.log")
] ??= { writing: 0 }) as { sink?: LogSink; writing: number };

/**
 * Sends every logger line to `next` as well as to the console; undefined stops that. Gives back
 * the sink it replaces. The test setup uses it to keep the lines where tests can read them.
 */
export function setLogSink(next: LogSink | undefined): LogSink | undefined {
  const previous = state.sink;
  state.sink = next;
  return previous;
}

/** True while a logger is writing to the console: lets a console filter tell its lines apart. */
export function isLoggerWriting(): boolean {
  return state.writing > 0;
}

function isDevBuild(): boolean {
  return typeof __DEV__ !== "undefined" ? __DEV__ : process.env.NODE_ENV !== "production";
}

export function createLogger(name: string, options: LoggerOptions = {}): Logger {
  const silent = options.devOnly === true && !isDevBuild();
  const write =
    (level: LogLevel) =>
    (text: string, ...extra: unknown[]): void => {
      if (silent) return;
      const line = `[${name}] ${text}`;
      state.sink?.(extra.length > 0 ? { level, name, line, extra: extra[0] } : { level, name, line });
      state.writing += 1;
      try {
        // The extra value goes as a second argument only when the caller gave one.
        if (extra.length > 0) console[level](line, extra[0]);
        else console[level](line);
      } finally {
        state.writing -= 1;
      }
    };
  return {
    log: write("log"),
    info: write("info"),
    warn: write("warn"),
    error: write("error"),
    child: (subName) => createLogger(`${name}:${subName}`, options),
  };
}
