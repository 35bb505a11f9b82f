/** Facts about the device the app runs on. */
export const deviceInfo = {
  /** The device's language tag, e.g. "en-US" or "zh-TW". */
  locale(): string {
    return (typeof navigator !== 'undefined' && navigator.language) || 'en-US';
  },
};
