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

type Level = "log" | "info" | "warn" | "error";

function isDevBuild(): boolean {
  return typeof __DEV__ !== "undefined" ? __DEV__ : process.env.NODE_ENV !== "production";
}

export function createLogger(name: string, options: LoggerOptions = {}): Logger {
  const silent = options.devOnly === true && !isDevBuild();
  const write =
    (level: Level) =>
    (text: string, ...extra: unknown[]): void => {
      if (silent) return;
      const line = `[${name}] ${text}`;
      // The extra value goes as a second argument only when the caller gave one.
      if (extra.length > 0) console[level](line, extra[0]);
      else console[level](line);
    };
  return {
    log: write("log"),
    info: write("info"),
    warn: write("warn"),
    error: write("error"),
    child: (subName) => createLogger(`${name}:${subName}`, options),
  };
}
