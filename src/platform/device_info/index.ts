/** Facts about the device the app runs on. */
export const deviceInfo = {
  /** The device's language tag, e.g. "en-US" or "zh-TW". */
  locale(): string {
    return (typeof navigator !== 'undefined' && navigator.language) || 'en-US';
  },

  /**
   * The device's region as a two-letter code, from its language tag ("zh-TW" gives "TW", and a tag without
   * a region gives its likely one: "zh-Hant" gives "TW"); undefined when the tag names none.
   */
  region(): string | undefined {
    try {
      const region = new Intl.Locale(deviceInfo.locale()).maximize().region;
      return region && /^[A-Z]{2}$/.test(region) ? region : undefined;
    } catch {
      return undefined;
    }
  },
};
