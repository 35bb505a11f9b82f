import { tr } from '../../../framework/index.ts';

/** The reasons a member can be reported for, by translation key, in display order. */
export const REPORT_REASONS = [
  'inappropriateBehavior',
  'indecentContent',
  'scamOrSpam',
  'fakeAccount',
  'underageUser',
  'hateSpeech',
] as const;

/** The translated text of a reason; an index outside the list gives the first reason's text. */
export function reportReasonText(index: number): string {
  return tr(REPORT_REASONS[index] ?? REPORT_REASONS[0]);
}

/** Whether a text is one of the reasons in the current language (what the report page answers). */
export function isReportReason(text: unknown): text is string {
  return typeof text === 'string' && REPORT_REASONS.some((key) => tr(key) === text);
}
