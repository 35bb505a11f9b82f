/** How serious a log line is; each level prints through the console method of that name. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where log lines go. */
export type LogSink = (level: LogLevel, args: readonly unknown[]) => void;

const consoleSink: LogSink = (level, args) => console[level](...args);
let sink: LogSink = consoleSink;

/**
 * The app's one logger: every log line of the app goes through it, so that one switch decides where they
 * go (the console in the app; nowhere in unit tests, which install a silent sink). Lines never carry a
 * token, an Authorization header, an ID token, a push token or an SMS code.
 */
export const logger = {
  debug(...args: unknown[]): void {
    sink('debug', args);
  },
  info(...args: unknown[]): void {
    sink('info', args);
  },
  warn(...args: unknown[]): void {
    sink('warn', args);
  },
  error(...args: unknown[]): void {
    sink('error', args);
  },
  /** Sends the lines elsewhere; no argument restores the console. */
  setSink(next?: LogSink): void {
    sink = next ?? consoleSink;
  },
};
