import type { ObjectUrls } from './index.ts';

/** Object addresses that tests can count: which were made and which are still live. */
export interface FakeObjectUrls extends ObjectUrls {
  readonly live: Set<string>;
  readonly revoked: string[];
}

export function createFakeObjectUrls(): FakeObjectUrls {
  let n = 0;
  const live = new Set<string>();
  const revoked: string[] = [];
  return {
    live,
    revoked,
    create() {
      const url = `blob:fake/${++n}`;
      live.add(url);
      return url;
    },
    revoke(url) {
      live.delete(url);
      revoked.push(url);
    },
  };
}
