import { devEnvironment } from '../../dev_environment.ts';
import type { CrashReporter, RecordErrorOptions } from './index.ts';
import { logger } from '../../framework/index.ts';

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
 * console in the development build. The front door (index.ts) has redacted every value already.
 */
export function createMemoryCrashReporter(): CrashReporter & { reports: CrashReport[] } {
  const reports: CrashReport[] = [];
  return {
    reports,
    recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
      const report: CrashReport = {
        error,
        stack,
        reason: options.reason,
        information: options.information ?? [],
        fatal: options.fatal ?? false,
        at: Date.now(),
      };
      reports.push(report);
      if (reports.length > KEEP) reports.shift();
      if (devEnvironment) {
        logger.warn('[crash report]', report.reason ?? '', report.error, report.information);
      }
      return Promise.resolve();
    },
  };
}
