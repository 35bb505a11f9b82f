import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('libphonenumber-js');
  vi.resetModules();
});

describe('loadPhoneNumbers', () => {
  it('asks for the library again on the next use after a failed download', async () => {
    vi.resetModules();
    vi.doMock('libphonenumber-js', () => {
      throw new Error('offline');
    });
    const { loadPhoneNumbers } = await import('./index.ts');
    await expect(loadPhoneNumbers()).rejects.toThrow();
    vi.doUnmock('libphonenumber-js');
    const lib = await loadPhoneNumbers();
    expect(lib.isSupportedCountry('TW')).toBe(true);
  });
});
