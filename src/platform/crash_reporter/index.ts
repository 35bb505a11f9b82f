import { redactSecrets } from './redact.ts';
import { createMemoryCrashReporter, type CrashReport } from './web.ts';

export { redactSecrets, REDACTED } from './redact.ts';
export type { CrashReport };

export interface RecordErrorOptions {
  /** A short text that says where the error happened. */
  reason?: string;
  /** Extra facts for the report, in order. */
  information?: readonly unknown[];
  /** False (the default) for a non-fatal report. */
  fatal?: boolean;
}

/** The crash reporter: collects reports of errors that the app survived. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions): Promise<void>;
}

const memory = createMemoryCrashReporter();
let active: CrashReporter = memory;

/**
 * The active crash reporter. Reports never fail and never throw, and every value is redacted here, at the
 * front door, so that no reporter behind it (the browser's memory, a native SDK) ever receives a token, an
 * Authorization value or a one-time code.
 */
export const crashReporter: CrashReporter = {
  async recordError(error, stack, options = {}) {
    try {
      await active.recordError(
        redactSecrets(error),
        stack === undefined ? undefined : String(redactSecrets(stack)),
        {
          ...options,
          reason: options.reason === undefined ? undefined : String(redactSecrets(options.reason)),
          information: options.information?.map((item) => redactSecrets(item)),
        },
      );
    } catch {
      // A failing reporter must not take the app down with it.
    }
  },
};

/** Replaces the active reporter (a native SDK on the device, or a test double); no argument restores the browser's. */
export function installCrashReporter(reporter?: CrashReporter): void {
  active = reporter ?? memory;
}

/** The reports that the browser layer kept, oldest first (tests read these). */
export function crashReports(): readonly CrashReport[] {
  return memory.reports;
}

export function clearCrashReports(): void {
  memory.reports.length = 0;
}
