import type { ObjectUrls } from './index.ts';

/** The browser's object addresses ("blob:"). */
export const webObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};
