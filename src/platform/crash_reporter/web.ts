import { devEnvironment } from '../../dev_environment.ts';
import type { CrashReporter, RecordErrorOptions } from './index.ts';
import { redactSecrets } from './redact.ts';

export interface CrashReport {
  readonly error: unknown;
  readonly stack?: string;
  readonly reason?: string;
  readonly information: readonly unknown[];
  readonly fatal: boolean;
  readonly at: number;
}

const KEEP = 200;

/**
 * The browser has no crash-reporting SDK: reports are kept in memory (the newest 200) and printed to the
 * console in the development build. Every value is redacted before it is kept, so no token, header or
 * one-time code is ever held.
 */
export function createMemoryCrashReporter(): CrashReporter & { reports: CrashReport[] } {
  const reports: CrashReport[] = [];
  return {
    reports,
    recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
      const report: CrashReport = {
        error: redactSecrets(error),
        stack: stack === undefined ? undefined : (redactSecrets(stack) as string),
        reason: options.reason === undefined ? undefined : (redactSecrets(options.reason) as string),
        information: (options.information ?? []).map((item) => redactSecrets(item)),
        fatal: options.fatal ?? false,
        at: Date.now(),
      };
      reports.push(report);
      if (reports.length > KEEP) reports.shift();
      if (devEnvironment) {
        console.warn('[crash report]', report.reason ?? '', report.error, report.information);
      }
      return Promise.resolve();
    },
  };
}
