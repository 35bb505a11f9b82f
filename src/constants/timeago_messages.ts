import { logger } from '../framework/index.ts';
/**
 * The word sets of relative times ("5 minutes ago", "5 分鐘前") and the formatter that picks the case.
 * The amounts passed to a case are rounded to whole numbers.
 */
export interface LookupMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

/** The formatter's built-in English set. */
export class EnMessages implements LookupMessages {
  prefixAgo = () => '';
  suffixAgo = () => 'ago';
  lessThanOneMinute = () => 'a moment';
  aboutAMinute = () => 'a minute';
  minutes = (minutes: number) => `${minutes} minutes`;
  aboutAnHour = () => 'about an hour';
  hours = (hours: number) => `${hours} hours`;
  aDay = () => 'a day';
  days = (days: number) => `${days} days`;
  aboutAMonth = () => 'about a month';
  months = (months: number) => `${months} months`;
  aboutAYear = () => 'about a year';
  years = (years: number) => `${years} years`;
  wordSeparator = () => ' ';
}

/** The app's own Chinese set: the case text and "前" are joined without a space. */
export class CustomZhMessage implements LookupMessages {
  prefixAgo = () => '';
  suffixAgo = () => '前';
  lessThanOneMinute = (seconds: number) => `${seconds} 秒`;
  aboutAMinute = () => '1分鐘';
  minutes = (minutes: number) => `${minutes} 分鐘`;
  aboutAnHour = () => '1小時';
  hours = (hours: number) => `${hours} 小時`;
  aDay = () => '1天';
  days = (days: number) => `${days} 天`;
  aboutAMonth = () => '1個月';
  months = (months: number) => `${months} 月`;
  aboutAYear = () => '1年';
  years = (years: number) => `${years} 年`;
  wordSeparator = () => '';
}

const english = new EnMessages();
const registered = new Map<string, LookupMessages>([
  ['en', english],
  ['en_short', english],
]);
const warned = new Set<string>();

/** The relative-time formatter with its registry of word sets by locale name. */
export const Timeago = {
  setLocaleMessages(locale: string, messages: LookupMessages): void {
    registered.set(locale, messages);
  },

  /** The word set of a locale; an unregistered name falls back to English with a console warning. */
  messagesFor(locale: string | undefined): LookupMessages {
    const name = locale ?? 'en';
    const found = registered.get(name);
    if (found) return found;
    if (!warned.has(name)) {
      warned.add(name);
      logger.debug(`Locale [${name}] has not been added to the relative-time words, using [en] instead.`);
    }
    return english;
  },

  /** The relative text of `moment` as seen at `clock` (default now), in the locale's words. */
  format(moment: Date, options: { locale?: string; clock?: Date } = {}): string {
    const clock = options.clock ?? new Date();
    const messages = this.messagesFor(options.locale);
    const elapsed = clock.getTime() - moment.getTime();
    const seconds = elapsed / 1000;
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;
    const months = days / 30;
    const years = days / 365;
    const r = Math.round;
    let result: string;
    if (seconds < 45) result = messages.lessThanOneMinute(r(seconds));
    else if (seconds < 90) result = messages.aboutAMinute(r(minutes));
    else if (minutes < 45) result = messages.minutes(r(minutes));
    else if (minutes < 90) result = messages.aboutAnHour(r(minutes));
    else if (hours < 24) result = messages.hours(r(hours));
    else if (hours < 48) result = messages.aDay(r(hours));
    else if (days < 30) result = messages.days(r(days));
    else if (days < 60) result = messages.aboutAMonth(r(days));
    else if (days < 365) result = messages.months(r(months));
    else if (years < 2) result = messages.aboutAYear(r(months));
    else result = messages.years(r(years));
    return [messages.prefixAgo(), result, messages.suffixAgo()]
      .filter((part) => part !== '')
      .join(messages.wordSeparator());
  },
};
