const two = (n: number) => String(n).padStart(2, '0');

/** Text forms of durations and the e-mail check. Durations are in milliseconds. */
export const Formatter = {
  /** "H:MM:SS" with unpadded hours (3723 s gives "1:02:03"); a negative duration gives "00:00:00". */
  formatDuration(durationMs: number): string {
    if (!(durationMs >= 0)) return '00:00:00';
    const total = Math.floor(durationMs / 1000);
    const hours = Math.floor(total / 3600);
    return `${hours}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
  },

  /** Whether the whole text is an e-mail address of the form the server accepts. */
  isValidEmail(text: string): boolean {
    return /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/.test(text);
  },
};

export const DurationExtension = {
  /**
   * An offset from UTC as "+HH:MM" or "-HH:MM": "+" for zero or ahead, the whole hours with at least two
   * digits, then two digits of minutes. The offset counts in whole minutes, cut toward zero.
   */
  durationToTimezoneString(offsetMs: number): string {
    const minutes = Math.trunc(offsetMs / 60000) || 0;
    const abs = Math.abs(minutes);
    return `${minutes < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
  },
};
