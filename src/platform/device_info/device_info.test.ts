import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceInfo } from './index.ts';

describe('the device region', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['zh-TW', 'TW'],
    ['en-US', 'US'],
    ['zh-Hant', 'TW'],
    ['ja', 'JP'],
    ['es-419', undefined],
    ['not a tag', undefined],
  ])('reads %s as %s', (tag, region) => {
    vi.spyOn(deviceInfo, 'locale').mockReturnValue(tag);
    expect(deviceInfo.region()).toBe(region);
  });
});
